import { useCallback, useState, type ReactNode } from 'react';
import { SaveButton } from '../controls/BusyButton.tsx';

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

export interface CardSaveButtonProps {
  saving: boolean;
  disabled?: boolean;
  onClick: () => void;
  /** "common.save" when absent. */
  children?: ReactNode;
}

/** A card's save button, at the card's foot; it reads "common.saving" while its save runs. */
export function CardSaveButton({ saving, disabled, onClick, children }: CardSaveButtonProps) {
  return (
    <div className="tts-card__actions">
      <SaveButton saving={saving} disabled={disabled} label={children} onClick={onClick} />
    </div>
  );
}

/** Shows a notice by its text key; a new one replaces the one shown. */
export type Notify = (key: string) => void;
