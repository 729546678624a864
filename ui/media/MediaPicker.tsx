/*
 * Lets the user choose media either through the system's file dialog or by typing a URL, and
 * reports each choice to the owner as a partial change. It stores no choice of its own: `value`
 * comes down from the owner, and the new value is seen only once the owner has merged the change.
 * The only local state is whether a pick is still running.
 */
import { FolderOpen } from 'lucide-react';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { MediaKind, SoundSource } from '../../contract/records.ts';
import { getApi } from '../api.ts';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { isPicked, pickedFileChange, typedUrlChange, type SourceChange } from './sourceChanges.ts';
import './media.css';

export const URL_PLACEHOLDER = 'https://... (png/gif/mp4/webm)';
export const AUDIO_URL_PLACEHOLDER = 'https://... (mp3/wav/ogg)';

export interface MediaPickerProps {
  value: Partial<SoundSource>;
  onChange: (change: SourceChange) => void;
  kind: MediaKind;
  /** Placed after the file button. */
  extraButton?: ReactNode;
}

/** A file through the system's dialog (copied by the core), or a typed URL. */
export function MediaPicker({ value, onChange, kind, extraButton }: MediaPickerProps) {
  const { t } = useLanguage();
  const urlId = useId();
  const [picking, setPicking] = useState(false);
  const mounted = useRef(true);
  // StrictMode in development runs this effect, its cleanup and the effect again; without setting
  // true here the ref would stay false and a finished pick would be dropped, with the button left
  // disabled.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pick = async () => {
    setPicking(true);
    try {
      const picked = await getApi().actions.pickMedia(kind);
      if (mounted.current && isPicked(picked)) onChange(pickedFileChange(picked));
    } catch {
      // a copy that could not be made keeps the previous choice
    } finally {
      if (mounted.current) setPicking(false);
    }
  };

  // A record whose source is 'url' can still carry the fileName of an earlier pick, so the name
  // counts only while the source is 'file'.
  const fileName = value.source === 'file' && typeof value.fileName === 'string' ? value.fileName : '';

  return (
    <div className="media-picker">
      <div className="media-picker__row">
        <button type="button" className="button button--outline button--small" disabled={picking} onClick={() => void pick()}>
          <FolderOpen size={15} />
          {t('aksiEvent.behaviorFields.pickFile')}
        </button>
        {extraButton}
        {fileName ? (
          <span className="media-picker__file" title={fileName}>
            {fileName}
          </span>
        ) : null}
      </div>
      <label className="media-picker__or" htmlFor={urlId}>
        {t('aksiEvent.behaviorFields.orUrl')}
      </label>
      <input
        id={urlId}
        className="input"
        type="text"
        spellCheck={false}
        placeholder={kind === 'audio' ? AUDIO_URL_PLACEHOLDER : URL_PLACEHOLDER}
        value={typeof value.url === 'string' ? value.url : ''}
        onChange={(e) => onChange(typedUrlChange(e.target.value))}
      />
    </div>
  );
}
