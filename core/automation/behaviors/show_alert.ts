// Shows the alert text, its placeholders filled, in its design on the
// Action's Screen; on the way in, a design given is held to the design's
// rules and made whole.
import { given } from '../../storage/recordRules.ts';
import { alertOf } from '../alertParts.ts';
import { alertDesign } from '../alertRules.ts';
import type { CoreBehavior } from './behaviorKind.ts';
import { connectivity, skipped } from './behaviorKind.ts';
import { message } from '../../base/coreError.ts';

export const showAlert: CoreBehavior<'show_alert'> = {
  check(b, where, raw) {
    const design = given(raw, 'design');
    return design === undefined ? b : { ...b, design: alertDesign(where, design) };
  },
  run(b, { ctx, deps, state }) {
    const alert = alertOf(b, ctx);
    if (!alert) return skipped(b.type, message('automation.emptyAlert'));
    state.item.alert = alert;
    state.alertFrom = b;
    state.hasOverlayContent = true;
    return connectivity(b.type, deps);
  },
};
