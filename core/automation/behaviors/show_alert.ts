// Shows the alert text, its placeholders filled, on the Action's Screen.
import { renderTemplate } from '../triggerMatcher.ts';
import type { CoreBehavior } from './behaviorKind.ts';
import { connectivity } from './behaviorKind.ts';

const EMPTY_ALERT = 'Teks peringatan kosong.';

export const showAlert: CoreBehavior<'show_alert'> = {
  run(b, { ctx, deps, state }) {
    const text = renderTemplate(b.text, ctx).trim();
    if (text === '') return { type: b.type, skipped: true, reason: EMPTY_ALERT };
    state.item.alert = { text };
    state.hasOverlayContent = true;
    return connectivity(b.type, deps);
  },
};
