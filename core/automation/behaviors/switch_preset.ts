// Switches the active preset from an Action: a gift, a chat command or an
// OBS scene can change the show. The switch applies from the next
// occurrence; this one's other Events run as they were chosen.
import { CoreError } from '../../base/coreError.ts';
import * as presetsStore from '../presetsStore.ts';
import { switchPreset as switchTo } from '../presetSwitch.ts';
import type { CoreBehavior } from './behaviorKind.ts';

export const switchPreset: CoreBehavior<'switch_preset'> = {
  run(b, { action }) {
    const id = typeof b.presetId === 'string' ? b.presetId : '';
    // A preset removed since the Action was saved: named as it was chosen.
    if (id !== '' && !presetsStore.get(id)) throw new CoreError('presets.switchGone', { name: b.presetName || id });
    switchTo(id === '' ? null : id, { by: 'action', detail: action.name });
    return { type: b.type };
  },
};
