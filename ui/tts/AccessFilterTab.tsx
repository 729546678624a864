/*
 * Draws the tab that decides whose comments are read, which comments count and which words are
 * filtered, and places the protection card below. Three cards edit one shared form, which is
 * filled from the stored settings and stays null until they arrive. Each card has its own save
 * button, and a save sends just the payload built for that card. The answer is merged back into
 * the shared form under the card's name, and then the notice is shown. `ProtectionCard` loads and
 * saves by itself and shares nothing with this form but `notify`.
 */
import { TriangleAlert } from 'lucide-react';
import { COMMENT_TYPES, TTS_ROLES } from '../../contract/defaults.ts';
import type { TtsSettingsPayload } from '../../contract/records.ts';
import { getApi } from '../api.ts';
import { FormField } from '../controls/FormField.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { useCoreState } from '../useCoreState.ts';
import {
  accessFormOf,
  badWordsPayload,
  commentTypePayload,
  mergeAccessAnswer,
  rolesPayload,
  toggleRole,
  type AccessForm,
} from './accessFilter.ts';
import { CardSaveButton, useCardSaves, type Notify } from './CardSave.tsx';
import { ProtectionCard } from './ProtectionCard.tsx';

/**
 * These names key the table below and the busy state in `useCardSaves`, and they tell
 * `mergeAccessAnswer` which card an answer belongs to.
 */
type Card = 'roles' | 'commentType' | 'badWords';

/**
 * Pairs each card with the function that picks its fields from the form and the text key announced
 * after a successful save. Being a `Record` over `Card`, it fails to type-check if a new card is
 * added without an entry.
 */
const CARDS: Record<Card, { payload: (form: AccessForm) => TtsSettingsPayload; notice: string }> = {
  roles: { payload: rolesPayload, notice: 'tts.accessFilter.savedRolesToast' },
  commentType: { payload: commentTypePayload, notice: 'tts.accessFilter.savedCommentTypeToast' },
  badWords: { payload: badWordsPayload, notice: 'tts.accessFilter.savedBadWordsToast' },
};

// Each shown while its role is chosen.
const MINIMUMS = [
  { role: 'team_level', field: 'minTeamLevel', label: 'tts.accessFilter.minTeamLevel' },
  { role: 'top_gifter', field: 'minTopGifterRank', label: 'tts.accessFilter.minTopGifter' },
] as const;

/**
 * Every input here is controlled by the shared form, so typing changes local state and nothing
 * reaches the core until a card's save button is pressed.
 */
export function AccessFilterTab({ notify }: { notify: Notify }) {
  const { t } = useLanguage();
  // `accessFormOf` turns the loaded settings into the form's shape before they are stored here, so
  // the rest of the component works with form values and not with raw settings.
  const { value: form, set: setForm } = useCoreState<AccessForm | null>(
    () => getApi().tts.getSettings().then(accessFormOf),
    null,
    null,
  );
  const saves = useCardSaves<Card>();

  // Nothing is drawn before the settings load. The hooks have to stay above this return, since
  // React needs them called in the same order on every render.
  if (!form) return null;

  // Uses the updater form so that several edits in a row build on each other and not on the form
  // of the last render. A null form stays null, so an edit cannot create a partial form.
  const edit = (change: Partial<AccessForm>) => setForm((current) => (current ? { ...current, ...change } : current));

  // The payload comes from the form as drawn when the button was pressed. If the request fails,
  // `useCardSaves` swallows the error and the callback below does not run, so the input stays and
  // no notice appears.
  const save = (card: Card) =>
    saves.save(card, () => getApi().tts.updateSettings(CARDS[card].payload(form)), (answer) => {
      // Merges into the form as it stands when the answer arrives, not the one captured at the
      // click, because the user may have gone on editing another card while the request was open.
      setForm((current) => (current ? mergeAccessAnswer(current, card, answer) : current));
      notify(CARDS[card].notice);
    });

  // With no role chosen the warning appears and the roles card cannot be saved; the other two
  // cards are not held back by it.
  const noRole = form.allowedRoles.length === 0;
  // Choosing `team_level` alone leaves one entry, so a single number field bound to `minTeamLevel`
  // is drawn. Dropping the role hides the field but leaves its value in the form.
  const minimums = MINIMUMS.filter(({ role }) => form.allowedRoles.includes(role));

  // The number fields keep the typed text as a string, and `min` does not stop a lower number from
  // being typed. The keyword box is drawn inside its own radio option while that option is chosen;
  // its text stays in the form when another type is picked.
  return (
    <div className="tts-access">
      <section className="card tts-card">
        <h3 className="tts-card__heading">{t('tts.accessFilter.whoHeading')}</h3>
        <div className="tts-roles" role="group" aria-label={t('tts.accessFilter.whoHeading')}>
          {TTS_ROLES.map((role) => {
            // `on` drives both `aria-pressed` and the highlight class, so what is announced and
            // what is seen cannot differ.
            const on = form.allowedRoles.includes(role);
            return (
              <button
                type="button"
                key={role}
                data-role={role}
                aria-pressed={on}
                className={`tts-toggle tts-role${on ? ' tts-toggle--on' : ''}`}
                onClick={() => edit({ allowedRoles: toggleRole(form.allowedRoles, role) })}
              >
                {t(`tts.accessFilter.role.${role}`)}
              </button>
            );
          })}
        </div>
        {noRole ? (
          <p className="notice notice--alert tts-access__warning" role="alert">
            <TriangleAlert size={16} />
            {t('tts.accessFilter.selectMinTarget')}
          </p>
        ) : null}
        {minimums.length > 0 ? (
          <div className="tts-grid-2">
            {minimums.map(({ field, label }) => (
              <FormField key={field} id={`tts-${field}`} label={t(label)}>
                <input id={`tts-${field}`} className="input" type="number" min={1} value={form[field]} onChange={(e) => edit({ [field]: e.target.value })} />
              </FormField>
            ))}
          </div>
        ) : null}
        <CardSaveButton saving={saves.saving('roles')} disabled={noRole} onClick={() => void save('roles')} />
      </section>

      <section className="card tts-card">
        <h3 className="tts-card__heading" id="tts-comment-type-heading">
          {t('tts.accessFilter.commentTypeHeading')}
        </h3>
        <div className="tts-types" role="radiogroup" aria-labelledby="tts-comment-type-heading">
          {COMMENT_TYPES.map((type) => (
            <div key={type} className="tts-types__option">
              <label className="tts-radio">
                <input
                  type="radio"
                  name="tts-comment-type"
                  value={type}
                  checked={form.commentType === type}
                  onChange={() => edit({ commentType: type })}
                />
                <span>{t(`tts.accessFilter.type.${type}`)}</span>
              </label>
              {type === 'keyword' && form.commentType === 'keyword' ? (
                <input
                  className="input tts-types__keyword"
                  type="text"
                  aria-label={t('tts.accessFilter.type.keyword')}
                  placeholder="!say"
                  spellCheck={false}
                  value={form.commentKeyword}
                  onChange={(e) => edit({ commentKeyword: e.target.value })}
                />
              ) : null}
            </div>
          ))}
        </div>
        <CardSaveButton saving={saves.saving('commentType')} onClick={() => void save('commentType')} />
      </section>

      <section className="card tts-card">
        <h3 className="tts-card__heading">{t('tts.accessFilter.badWordsHeading')}</h3>
        <div>
          <p className="field-hint" id="tts-bad-words-desc">
            {t('tts.accessFilter.badWordsDesc')}
          </p>
          <textarea
            className="input tts-textarea"
            rows={3}
            aria-label={t('tts.accessFilter.badWordsHeading')}
            aria-describedby="tts-bad-words-desc"
            placeholder={t('tts.accessFilter.badWordsPlaceholder')}
            spellCheck={false}
            value={form.badWords}
            onChange={(e) => edit({ badWords: e.target.value })}
          />
        </div>
        <CardSaveButton saving={saves.saving('badWords')} onClick={() => void save('badWords')}>
          {t('tts.accessFilter.saveWordsButton')}
        </CardSaveButton>
      </section>

      <ProtectionCard notify={notify} />
    </div>
  );
}
