/*
 * Draws the card with the rules that limit what comment reading says, and saves them together with
 * one button. Stored settings pass through `protectionFormOf` into a form whose numbers are text,
 * edits change that form, and `protectionPayload` turns it back into settings. The answer to a
 * save goes through `protectionFormOf` again, so loading and saving share the same fallbacks. The
 * card does not check number ranges before sending; a refusal from the core is shown above the
 * save button.
 */
import { useState, type ReactNode } from 'react';
import { TTS_DEFAULTS } from '../../contract/defaults.ts';
import type { TtsSettings, TtsSettingsPayload } from '../../contract/records.ts';
import { getApi } from '../api.ts';
import { extractErrorText } from '../controls/errorText.ts';
import { FormField } from '../controls/FormField.tsx';
import { ToggleSwitch } from '../controls/ToggleSwitch.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { useCoreState } from '../useCoreState.ts';
import { CardSaveButton, type Notify } from './CardSave.tsx';
import { GOOGLE_LANGUAGES } from './voiceSettings.ts';

/**
 * The three number fields are strings so that an input can be empty or half typed without being
 * forced to a number. `voiceSource` is carried along to decide whether the language list is shown;
 * this card neither edits nor saves it.
 */
export interface ProtectionForm {
  linkMode: 'word' | 'skip';
  stickerMode: 'name' | 'skip';
  skipSymbolOnly: boolean;
  stripEmoji: boolean;
  limitRepeats: boolean;
  maxLength: string;
  viewerPauseSeconds: string;
  viewerPauseExemptSpecial: boolean;
  queueCap: string;
  nameOnChange: boolean;
  readingLang: string;
  voiceSource: string;
}

/**
 * Only a finite number is taken as it is: 25 gives "25", while undefined, NaN or the string "25"
 * give the fallback, so a missing `queueCap` shows the default 10.
 */
const num = (value: unknown, fallback: number) => String(typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** The form as stored; odd values show as the defaults, as the core reads them. */
export function protectionFormOf(s: Partial<TtsSettings>): ProtectionForm {
  // The direction of each comparison sets the default for a missing or odd value. `!== false`
  // makes a flag on unless it was stored as false; `nameOnChange` uses `=== true` and is off
  // unless stored as true. Likewise links fall back to "word" and stickers to "skip". An empty
  // `readingLang` counts as missing.
  return {
    linkMode: s.linkMode === 'skip' ? 'skip' : 'word',
    stickerMode: s.stickerMode === 'name' ? 'name' : 'skip',
    skipSymbolOnly: s.skipSymbolOnly !== false,
    stripEmoji: s.stripEmoji !== false,
    limitRepeats: s.limitRepeats !== false,
    maxLength: num(s.maxLength, TTS_DEFAULTS.maxLength),
    viewerPauseSeconds: num(s.viewerPauseSeconds, TTS_DEFAULTS.viewerPauseSeconds),
    viewerPauseExemptSpecial: s.viewerPauseExemptSpecial !== false,
    queueCap: num(s.queueCap, TTS_DEFAULTS.queueCap),
    nameOnChange: s.nameOnChange === true,
    readingLang: typeof s.readingLang === 'string' && s.readingLang ? s.readingLang : TTS_DEFAULTS.readingLang,
    voiceSource: typeof s.voiceSource === 'string' ? s.voiceSource : 'system',
  };
}

/** What the card saves: its own fields only; a number that is not one goes as NaN, which the core refuses. */
export function protectionPayload(form: ProtectionForm): TtsSettingsPayload {
  // `Number('')` is 0, which would turn a cleared pause field into a real value of 0, so blank
  // text is made NaN first. " 5 " gives 5, and "abc" gives NaN by itself.
  const n = (text: string) => (text.trim() === '' ? Number.NaN : Number(text));
  // `voiceSource` is left out on purpose of the payload: the form's copy dates from loading, and
  // sending it could undo a voice choice made elsewhere since.
  return {
    linkMode: form.linkMode,
    stickerMode: form.stickerMode,
    skipSymbolOnly: form.skipSymbolOnly,
    stripEmoji: form.stripEmoji,
    limitRepeats: form.limitRepeats,
    maxLength: n(form.maxLength),
    viewerPauseSeconds: n(form.viewerPauseSeconds),
    viewerPauseExemptSpecial: form.viewerPauseExemptSpecial,
    queueCap: n(form.queueCap),
    nameOnChange: form.nameOnChange,
    readingLang: form.readingLang,
  };
}

/**
 * The form's boolean fields, which `flag` can flip with `!`. A new one needs a label below and a
 * `flag` call in the card to appear.
 */
type Flag = 'skipSymbolOnly' | 'stripEmoji' | 'limitRepeats' | 'viewerPauseExemptSpecial' | 'nameOnChange';
/**
 * The form fields held as text, which `numberField` can pass straight to an input.
 */
type NumberField = 'maxLength' | 'viewerPauseSeconds' | 'queueCap';

const FLAG_LABELS: Record<Flag, string> = {
  skipSymbolOnly: 'liveControl.protection.skipSymbolOnly',
  stripEmoji: 'liveControl.protection.stripEmoji',
  limitRepeats: 'liveControl.protection.limitRepeats',
  viewerPauseExemptSpecial: 'liveControl.protection.viewerPauseExempt',
  nameOnChange: 'liveControl.protection.nameOnChange',
};

/** One choice of how a kind of text is read, as radio buttons; `children` follow the choices. */
function ModeChoice<M extends string>(props: { label: string; name: string; modes: [M, string][]; value: M; onChange: (mode: M) => void; children?: ReactNode }) {
  // `name` ties the radios into one browser group, so two choices on the same page need different
  // names. The type parameter keeps `value`, `modes` and `onChange` to the same set of modes, so a
  // caller's handler needs no cast.
  return (
    <div className="tts-protection__link">
      <span className="field-label">{props.label}</span>
      <div className="tts-protection__links" role="radiogroup" aria-label={props.label}>
        {props.modes.map(([mode, text]) => (
          <label key={mode} className="tts-radio">
            <input type="radio" name={props.name} checked={props.value === mode} onChange={() => props.onChange(mode)} />
            <span>{text}</span>
          </label>
        ))}
        {props.children}
      </div>
    </div>
  );
}

/** The comment reading protection rules, on the filter tab beside the access and word filters. */
export function ProtectionCard({ notify }: { notify: Notify }) {
  const { t, core } = useLanguage();
  // The stored settings become a form as soon as they load, so missing fields already have their
  // defaults at the first drawing.
  const form = useCoreState<ProtectionForm | null>(() => getApi().tts.getSettings().then(protectionFormOf), null, null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const value = form.value;
  // The card stays empty until the settings arrive. Hooks belong above this line, or their order
  // would change between renders.
  if (!value) return null;
  // Builds on the current form and not on the one last drawn, so edits made close together are all
  // kept.
  const edit = (change: Partial<ProtectionForm>) => form.set((current) => (current ? { ...current, ...change } : current));

  // Sends the form as drawn at the click. A refusal leaves the form untouched, so the user can
  // correct the number and save again. An earlier error stays visible during the next attempt and
  // goes away when a save succeeds.
  const save = () => {
    setSaving(true);
    getApi()
      .tts.updateSettings(protectionPayload(value))
      .then(
        (answer) => {
          // Refills the form from the answer, so the card shows what the core now holds and not
          // merely what was typed.
          form.set(protectionFormOf(answer));
          setError('');
          notify('liveControl.protection.saved');
        },
        (err) => setError(extractErrorText(err)),
      )
      .finally(() => setSaving(false));
  };

  // One switch row for a boolean field; the computed key lets a single helper serve all the flags.
  const flag = (key: Flag) => (
    <div className="tts-switch-row" key={key}>
      <span className="tts-switch-row__label">{t(FLAG_LABELS[key])}</span>
      <ToggleSwitch checked={value[key]} title={t(FLAG_LABELS[key])} onChange={() => edit({ [key]: !value[key] })} />
    </div>
  );
  // `min` and `max` guide the browser's input but do not stop typed values: a cap of 0 still
  // reaches the core, which refuses it. The text is stored as typed and converted only when
  // saving.
  const numberField = (key: NumberField, label: string, min: number, max: number) => (
    <FormField key={key} id={`tts-${key}`} label={t(label)}>
      <input id={`tts-${key}`} className="input" type="number" min={min} max={max} value={value[key]} onChange={(e) => edit({ [key]: e.target.value })} />
    </FormField>
  );

  // The language list appears when links are read as a word and the voice source is not Google.
  // While hidden, its value stays in the form and is still saved. The error is kept as the core's
  // text and passed through `core` while drawing, which lets it appear in the UI's language.
  return (
    <section className="card tts-card tts-protection" data-testid="tts-protection">
      <h3 className="tts-card__heading">{t('liveControl.protection.heading')}</h3>
      <p className="field-hint">{t('liveControl.protection.description')}</p>
      <ModeChoice
        label={t('liveControl.protection.linkLabel')}
        name="tts-link-mode"
        modes={[
          ['word', t('liveControl.protection.linkWord')],
          ['skip', t('liveControl.protection.linkSkip')],
        ]}
        value={value.linkMode}
        onChange={(linkMode) => edit({ linkMode })}
      >
        {value.linkMode === 'word' && value.voiceSource !== 'google' ? (
          <label className="tts-protection__lang">
            <span>{t('liveControl.protection.linkLang')}</span>
            <select className="input" value={value.readingLang} onChange={(e) => edit({ readingLang: e.target.value })}>
              {GOOGLE_LANGUAGES.map((lang) => (
                <option key={lang.value} value={lang.value}>
                  {lang.label}
                </option>
              ))}
            </select>
          </label>
        ) : null}
      </ModeChoice>
      <ModeChoice
        label={t('occurrences.tts.stickerLabel')}
        name="tts-sticker-mode"
        modes={[
          ['skip', t('occurrences.tts.sticker.skip')],
          ['name', t('occurrences.tts.sticker.name')],
        ]}
        value={value.stickerMode}
        onChange={(stickerMode) => edit({ stickerMode })}
      />
      {flag('skipSymbolOnly')}
      {flag('stripEmoji')}
      {flag('limitRepeats')}
      <div className="tts-grid-2">
        {numberField('maxLength', 'liveControl.protection.maxLength', 10, 2000)}
        {numberField('queueCap', 'liveControl.protection.queueCap', 1, 100)}
        {numberField('viewerPauseSeconds', 'liveControl.protection.viewerPause', 0, 3600)}
      </div>
      {flag('viewerPauseExemptSpecial')}
      {flag('nameOnChange')}
      {error ? (
        <p className="notice notice--alert" role="alert">
          {core(error)}
        </p>
      ) : null}
      <CardSaveButton saving={saving} onClick={save} />
    </section>
  );
}
