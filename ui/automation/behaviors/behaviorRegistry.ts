// The UI module of every behaviour type (<type>.tsx beside this file), by
// type: the Action editor, its check and the tables' icons read them through
// this one table. The compiler holds it to the contract's table of types
// (contract/behaviors.ts): a type without its module does not compile.
import type { BehaviorType } from '../../../contract/records.ts';
import type { UiBehavior } from './behaviorKind.ts';
import { keystroke } from './keystroke.tsx';
import { minecraftCommand } from './minecraft_command.tsx';
import { obs } from './obs.tsx';
import { playAudio } from './play_audio.tsx';
import { showAlert } from './show_alert.tsx';
import { showMedia } from './show_media.tsx';
import { tts } from './tts.tsx';
import { switchPreset } from './switch_preset.tsx';
import { webhook } from './webhook.tsx';

export const UI_BEHAVIORS: { readonly [T in BehaviorType]: UiBehavior<T> } = {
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
