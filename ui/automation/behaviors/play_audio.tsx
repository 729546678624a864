/*
 * Offers a sound source and a volume for an audio behavior. Both controls report through the same
 * `onChange`, the slider with a `volume` field alone.
 */
import { Music } from 'lucide-react';
import { SoundSourcePicker } from '../../media/SoundSourcePicker.tsx';
import { VolumeSlider } from '../../media/VolumeSlider.tsx';
import { volumeOf } from './behaviorControls.tsx';
import { sourceCheck, type UiBehavior } from './behaviorKind.ts';

export const playAudio: UiBehavior<'play_audio'> = {
  icon: Music,
  Fields: ({ behavior: b, onChange }) => (
    <>
      <SoundSourcePicker value={b} onChange={onChange} />
      <VolumeSlider value={volumeOf(b.volume)} onChange={(volume) => onChange({ volume })} />
    </>
  ),
  check: sourceCheck,
};
