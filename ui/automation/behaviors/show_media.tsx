/*
 * Edits a media behavior: the file or source, its type, and for a video its volume. The chosen
 * type steers the form, since the volume slider appears for `video` alone.
 */
import { Image } from 'lucide-react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { MediaPicker } from '../../media/MediaPicker.tsx';
import { VolumeSlider } from '../../media/VolumeSlider.tsx';
import { Segmented, volumeOf } from './behaviorControls.tsx';
import { sourceCheck, type BehaviorFieldsProps, type UiBehavior } from './behaviorKind.ts';

function ShowMediaFields({ behavior: b, onChange }: BehaviorFieldsProps<'show_media'>) {
  const { t } = useLanguage();
  // A missing or unknown type shows as `image`, but this is not written back until the user picks
  // a type. Picking one sends `mediaType` alone, so going from video to image hides the slider
  // without sending a new volume.
  const mediaType = b.mediaType === 'gif' || b.mediaType === 'video' ? b.mediaType : 'image';
  const label = t('aksiEvent.behaviorFields.mediaTypeLabel');
  return (
    <>
      <MediaPicker value={b} onChange={onChange} kind="media" />
      <div className="behavior-fields__line">
        <span className="field-label behavior-fields__inline-label">{label}</span>
        <Segmented
          label={label}
          value={mediaType}
          onChange={(next) => onChange({ mediaType: next })}
          options={[
            { value: 'image', text: t('aksiEvent.behaviorFields.mediaTypeImage') },
            { value: 'gif', text: t('aksiEvent.behaviorFields.mediaTypeGif') },
            { value: 'video', text: t('aksiEvent.behaviorFields.mediaTypeVideo') },
          ]}
        />
      </div>
      {mediaType === 'video' ? (
        <VolumeSlider label={t('aksiEvent.behaviorFields.videoVolumeLabel')} value={volumeOf(b.volume)} onChange={(volume) => onChange({ volume })} />
      ) : null}
    </>
  );
}

export const showMedia: UiBehavior<'show_media'> = {
  icon: Image,
  Fields: ShowMediaFields,
  check: sourceCheck,
};
