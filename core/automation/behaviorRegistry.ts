// The core module of every behaviour type (behaviors/<type>.ts), by type:
// the executor runs them and the record rules check them through this one
// table. The compiler holds it to the contract's table of types
// (contract/behaviors.ts): a type without its module, or a module without
// its type, does not compile.
import type { BehaviorType } from '../../contract/records.ts';
import type { CoreBehavior } from './behaviors/behaviorKind.ts';
import { keystroke } from './behaviors/keystroke.ts';
import { minecraftCommand } from './behaviors/minecraft_command.ts';
import { obs } from './behaviors/obs.ts';
import { playAudio } from './behaviors/play_audio.ts';
import { showAlert } from './behaviors/show_alert.ts';
import { showMedia } from './behaviors/show_media.ts';
import { tts } from './behaviors/tts.ts';
import { switchPreset } from './behaviors/switch_preset.ts';
import { webhook } from './behaviors/webhook.ts';

export const CORE_BEHAVIORS: { readonly [T in BehaviorType]: CoreBehavior<T> } = {
  play_audio: playAudio,
  tts,
  show_media: showMedia,
  show_alert: showAlert,
  webhook,
  keystroke,
  minecraft_command: minecraftCommand,
  obs,
  switch_preset: switchPreset,
};
