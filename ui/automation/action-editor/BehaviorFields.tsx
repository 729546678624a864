// The fields of one ticked behaviour type. Each edit reports only what
// changed; the editor merges it into that type's behaviour.
import { useId } from 'react';
import type {
  Behavior,
  BehaviorType,
  KeystrokeBehavior,
  MinecraftCommandBehavior,
  PlayAudioBehavior,
  ShowAlertBehavior,
  ShowMediaBehavior,
  TtsBehavior,
  WebhookBehavior,
} from '../../../contract/records.ts';
import { NumberInput } from '../../controls/NumberInput.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { MediaPicker } from '../../media/MediaPicker.tsx';
import { SoundSourcePicker } from '../../media/SoundSourcePicker.tsx';
import { VolumeSlider } from '../../media/VolumeSlider.tsx';
import { behaviorLabel } from '../behaviors.ts';
import { AlertDesigner } from './AlertDesigner.tsx';

/**
 * An example shown while the URL field is empty; it is never stored as a value.
 */
export const WEBHOOK_URL_PLACEHOLDER = 'https://example.com/hook?user={user}&gift={gift}&coins={coins}';

/**
 * Holds just the keys that were edited. A control must not send the whole behaviour, or it could
 * overwrite a sibling's newer value with an old one.
 */
type Change = (change: Partial<Behavior>) => void;

/** A stored volume, or 80 when there is none. */
const volumeOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 80);

/**
 * A row of radio buttons drawn as one control. The type parameter ties the options, the value and
 * the callback to the same set of strings, so callers get a "GET" or "POST" back without a cast.
 */
function Segmented<T extends string>({ label, options, value, onChange }: {
  label: string;
  options: { value: T; text: string }[];
  value: T;
  onChange: (value: T) => void;
}) {
  // Radio buttons with the same name form one group in the browser. A generated name keeps two of
  // these rows apart when, say, the media and webhook behaviours are both ticked.
  const name = useId();
  return (
    <div className="segmented" role="radiogroup" aria-label={label}>
      {options.map((option) => (
        <label key={option.value} className={`segmented__option${option.value === value ? ' segmented__option--on' : ''}`}>
          <input type="radio" name={name} checked={option.value === value} onChange={() => onChange(option.value)} />
          {option.text}
        </label>
      ))}
    </div>
  );
}

function Hint({ text }: { text: string }) {
  return <p className="field-hint behavior-fields__hint">{text}</p>;
}

/** A text area named by its type's short label, with the placeholders it may hold under it. */
function TemplateText({ type, rows, placeholder, hint, value, onChange, mono }: {
  type: BehaviorType;
  rows: number;
  placeholder: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * For commands rather than prose: sets the monospaced class and turns the spelling check off.
   * Without it the browser's own default for spelling applies.
   */
  mono?: boolean;
}) {
  const { t } = useLanguage();
  return (
    <>
      <textarea
        className={`input textarea${mono ? ' textarea--mono' : ''}`}
        rows={rows}
        spellCheck={mono ? false : undefined}
        aria-label={behaviorLabel(t, type)}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <Hint text={hint} />
    </>
  );
}

/**
 * The picker reads the whole behaviour and its changes are passed on untouched. The slider sends
 * only the volume; a stored 0 stays 0, as the fallback of 80 is for a missing or non-finite value.
 */
function PlayAudioFields({ b, onChange }: { b: PlayAudioBehavior; onChange: Change }) {
  return (
    <>
      <SoundSourcePicker value={b} onChange={onChange} />
      <VolumeSlider value={volumeOf(b.volume)} onChange={(volume) => onChange({ volume })} />
    </>
  );
}

/**
 * A missing message is shown as empty text, which keeps the text area controlled from the first
 * render.
 */
function TtsFields({ b, onChange }: { b: TtsBehavior; onChange: Change }) {
  const { t } = useLanguage();
  return (
    <>
      <TemplateText
        type="tts"
        rows={3}
        placeholder={t('aksiEvent.behaviorFields.ttsPlaceholder')}
        hint={t('aksiEvent.behaviorFields.ttsVariables')}
        value={b.message ?? ''}
        onChange={(message) => onChange({ message })}
      />
      <VolumeSlider value={volumeOf(b.volume)} onChange={(volume) => onChange({ volume })} />
    </>
  );
}

function ShowMediaFields({ b, onChange }: { b: ShowMediaBehavior; onChange: Change }) {
  const { t } = useLanguage();
  // Anything other than "gif" or "video", a missing type included, is shown as an image. This only
  // affects the display: the behaviour is not changed by reading it. The volume slider below
  // follows this value, so it appears for a video alone, and switching type sends mediaType
  // without touching the volume.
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

/**
 * The text and the look are edited by separate controls that send separate keys, text and design.
 * The designer still gets the whole behaviour, because its preview draws the text together with
 * the look.
 */
function ShowAlertFields({ b, onChange }: { b: ShowAlertBehavior; onChange: Change }) {
  const { t } = useLanguage();
  return (
    <>
      <TemplateText
        type="show_alert"
        rows={2}
        placeholder={t('aksiEvent.behaviorFields.alertPlaceholder')}
        hint={t('aksiEvent.behaviorFields.alertVariables')}
        value={b.text ?? ''}
        onChange={(text) => onChange({ text })}
      />
      <AlertDesigner b={b} onChange={onChange} />
    </>
  );
}

function WebhookFields({ b, onChange }: { b: WebhookBehavior; onChange: Change }) {
  const { t } = useLanguage();
  // Only the exact string "POST" selects POST; a missing method, or "post" in lowercase, is shown
  // as GET.
  const method = b.method === 'POST' ? 'POST' : 'GET';
  return (
    <>
      <div className="behavior-fields__url">
        <Segmented
          label={behaviorLabel(t, 'webhook')}
          value={method}
          onChange={(next) => onChange({ method: next })}
          options={[
            { value: 'GET', text: 'GET' },
            { value: 'POST', text: 'POST' },
          ]}
        />
        <input
          className="input"
          type="text"
          spellCheck={false}
          aria-label={behaviorLabel(t, 'webhook')}
          placeholder={WEBHOOK_URL_PLACEHOLDER}
          value={b.url ?? ''}
          onChange={(e) => onChange({ url: e.target.value })}
        />
      </div>
      <Hint text={t('aksiEvent.behaviorFields.webhookVariables')} />
    </>
  );
}

/**
 * The keys are kept as typed, with no parsing here. A missing hold time is shown as 0, which is
 * also the lowest value the number input is given.
 */
function KeystrokeFields({ b, onChange }: { b: KeystrokeBehavior; onChange: Change }) {
  const { t } = useLanguage();
  const holdId = useId();
  return (
    <>
      <input
        className="input"
        type="text"
        spellCheck={false}
        aria-label={behaviorLabel(t, 'keystroke')}
        placeholder={t('aksiEvent.behaviorFields.keystrokePlaceholder')}
        value={b.keys ?? ''}
        onChange={(e) => onChange({ keys: e.target.value })}
      />
      <Hint text={t('aksiEvent.behaviorFields.keystrokeHint')} />
      <div className="behavior-fields__hold">
        <label className="field-label" htmlFor={holdId}>
          {t('aksiEvent.behaviorFields.holdKeyLabel')}
        </label>
        <NumberInput id={holdId} min={0} value={b.holdMs ?? 0} onChange={(holdMs) => onChange({ holdMs })} />
      </div>
    </>
  );
}

function MinecraftFields({ b, onChange }: { b: MinecraftCommandBehavior; onChange: Change }) {
  const { t } = useLanguage();
  // Anything but an array is treated as no lines, since join below would throw on it. The text
  // area shows the lines joined by newlines, and an edit splits them again: "a", an empty line and
  // "b" come back as ["a", "", "b"]. Clearing the area gives [""], one empty line, not an empty
  // array.
  const lines = Array.isArray(b.lines) ? b.lines : [];
  return (
    <TemplateText
      type="minecraft_command"
      rows={3}
      mono
      placeholder={t('aksiEvent.behaviorFields.minecraftPlaceholder')}
      hint={t('aksiEvent.behaviorFields.minecraftHint')}
      value={lines.join('\n')}
      // every line is kept, empty ones too: the streamer's layout stays as typed
      onChange={(text) => onChange({ lines: text.split(/\r?\n/) })}
    />
  );
}

/**
 * Picks the fields for a behaviour type. The casts check nothing at run time, so the caller must
 * pass a behaviour whose own type equals the type argument; a mismatch would show controls that
 * read and write the wrong keys.
 */
export function BehaviorFields({ type, behavior, onChange }: { type: BehaviorType; behavior: Behavior; onChange: Change }) {
  // Hooks are called in the components chosen here, not in this one, so their order stays fixed
  // whichever case is taken. There is no default: a new behaviour type needs its own case, or
  // nothing is returned for it.
  switch (type) {
    case 'play_audio':
      return <PlayAudioFields b={behavior as PlayAudioBehavior} onChange={onChange} />;
    case 'tts':
      return <TtsFields b={behavior as TtsBehavior} onChange={onChange} />;
    case 'show_media':
      return <ShowMediaFields b={behavior as ShowMediaBehavior} onChange={onChange} />;
    case 'show_alert':
      return <ShowAlertFields b={behavior as ShowAlertBehavior} onChange={onChange} />;
    case 'webhook':
      return <WebhookFields b={behavior as WebhookBehavior} onChange={onChange} />;
    case 'keystroke':
      return <KeystrokeFields b={behavior as KeystrokeBehavior} onChange={onChange} />;
    case 'minecraft_command':
      return <MinecraftFields b={behavior as MinecraftCommandBehavior} onChange={onChange} />;
  }
}
