import { TriangleAlert } from 'lucide-react';
import { useState } from 'react';
import type { TtsSettings, TtsSettingsPayload } from '../../contract/records.ts';
import { getApi } from '../api.ts';
import { FormField } from '../controls/FormField.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { useCoreState } from '../useCoreState.ts';
import {
  accessFormOf,
  badWordsPayload,
  COMMENT_TYPES,
  commentTypePayload,
  mergeAccessAnswer,
  ROLES,
  rolesPayload,
  toggleRole,
  type AccessForm,
} from './accessFilter.ts';
import type { Notify } from './TtsScreen.tsx';

type Card = 'roles' | 'commentType' | 'badWords';

const CARDS: Record<Card, { payload: (form: AccessForm) => TtsSettingsPayload; notice: string }> = {
  roles: { payload: rolesPayload, notice: 'tts.accessFilter.savedRolesToast' },
  commentType: { payload: commentTypePayload, notice: 'tts.accessFilter.savedCommentTypeToast' },
  badWords: { payload: badWordsPayload, notice: 'tts.accessFilter.savedBadWordsToast' },
};

export function AccessFilterTab({ notify }: { notify: Notify }) {
  const { t } = useLanguage();
  const { value: form, set: setForm } = useCoreState<AccessForm | null>(
    () => getApi().tts.getSettings().then(accessFormOf),
    null,
    null,
  );
  const [saving, setSaving] = useState<Record<Card, boolean>>({ roles: false, commentType: false, badWords: false });

  if (!form) return null;

  const edit = (change: Partial<AccessForm>) => setForm((current) => (current ? { ...current, ...change } : current));

  const save = async (card: Card) => {
    setSaving((current) => ({ ...current, [card]: true }));
    try {
      const answer: TtsSettings = await getApi().tts.updateSettings(CARDS[card].payload(form));
      setForm((current) => (current ? mergeAccessAnswer(current, card, answer) : current));
      notify(CARDS[card].notice);
    } catch {
      // the tab keeps its input; the button is usable again
    } finally {
      setSaving((current) => ({ ...current, [card]: false }));
    }
  };

  const noRole = form.allowedRoles.length === 0;
  const saveButton = (card: Card, label = t('common.save'), blocked = false) => (
    <div className="tts-card__actions">
      <button type="button" className="button button--primary" disabled={saving[card] || blocked} onClick={() => void save(card)}>
        {saving[card] ? t('common.saving') : label}
      </button>
    </div>
  );

  return (
    <div className="tts-access">
      <section className="card tts-card">
        <h3 className="tts-card__heading">{t('tts.accessFilter.whoHeading')}</h3>
        <div className="tts-roles" role="group" aria-label={t('tts.accessFilter.whoHeading')}>
          {ROLES.map((role) => {
            const on = form.allowedRoles.includes(role);
            return (
              <button
                type="button"
                key={role}
                data-role={role}
                aria-pressed={on}
                className={`tts-role${on ? ' tts-role--on' : ''}`}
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
        {form.allowedRoles.includes('team_level') || form.allowedRoles.includes('top_gifter') ? (
          <div className="tts-grid-2">
            {form.allowedRoles.includes('team_level') ? (
              <FormField id="tts-min-team-level" label={t('tts.accessFilter.minTeamLevel')}>
                <input
                  id="tts-min-team-level"
                  className="input"
                  type="number"
                  min={1}
                  value={form.minTeamLevel}
                  onChange={(e) => edit({ minTeamLevel: e.target.value })}
                />
              </FormField>
            ) : null}
            {form.allowedRoles.includes('top_gifter') ? (
              <FormField id="tts-min-top-gifter" label={t('tts.accessFilter.minTopGifter')}>
                <input
                  id="tts-min-top-gifter"
                  className="input"
                  type="number"
                  min={1}
                  value={form.minTopGifterRank}
                  onChange={(e) => edit({ minTopGifterRank: e.target.value })}
                />
              </FormField>
            ) : null}
          </div>
        ) : null}
        {saveButton('roles', undefined, noRole)}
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
        {saveButton('commentType')}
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
        {saveButton('badWords', t('tts.accessFilter.saveWordsButton'))}
      </section>
    </div>
  );
}
