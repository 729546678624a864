import { useCallback, useState, type ReactNode } from 'react';
import { useLanguage } from '../i18n/LanguageProvider.tsx';

/**
 * The saves of a tab's cards, each card on its own. A failed save shows
 * nothing: the button is usable again and the card keeps its input.
 */
export function useCardSaves<Card extends string>() {
  const [busy, setBusy] = useState<Partial<Record<Card, boolean>>>({});
  const save = useCallback(async <T,>(card: Card, send: () => Promise<T>, done: (answer: T) => void) => {
    setBusy((current) => ({ ...current, [card]: true }));
    try {
      done(await send());
    } catch {
      // nothing to show
    } finally {
      setBusy((current) => ({ ...current, [card]: false }));
    }
  }, []);
  return { saving: (card: Card) => busy[card] === true, save };
}

export interface SaveButtonProps {
  saving: boolean;
  disabled?: boolean;
  onClick: () => void;
  /** "common.save" when absent. */
  children?: ReactNode;
}

/** A card's save button, at the card's foot; it reads "common.saving" while its save runs. */
export function SaveButton({ saving, disabled, onClick, children }: SaveButtonProps) {
  const { t } = useLanguage();
  return (
    <div className="tts-card__actions">
      <button type="button" className="button button--primary" disabled={saving || disabled} onClick={onClick}>
        {saving ? t('common.saving') : (children ?? t('common.save'))}
      </button>
    </div>
  );
}
