// The fields of the triggers of what else happens on a live, in the rule editors.
import { screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Gift, Trigger } from '../../../contract/records.ts';
import { renderWithLanguage } from '../../testing/render.tsx';
import '../../testing/setup.ts';
import { TriggerChoice } from '../RuleChoices.tsx';

const item = (tiktokId: string, name: string, type: string) => ({ id: 1, type, categoryId: 1, tiktokId, name, coin: 1, imageUrl: '', localImage: null }) as Gift;
/**
 * One gift among two stickers, so the sticker field has something to filter out.
 */
const gifts = [item('5655', 'Rose', 'gift'), item('9001', 'Tertawa', 'sticker'), item('9002', 'Panda', 'sticker')];

/**
 * The handler is a mock that only records calls: an edit doesn't flow back into `value`, and a
 * test that needs the new trigger has to pass it to `rerender`.
 */
function editing(value: Trigger) {
  const onChange = vi.fn();
  const view = renderWithLanguage(<TriggerChoice heading="Pemicu" value={value} onChange={onChange} gifts={gifts} />);
  return { onChange, rerender: (next: Trigger) => view.rerender(<TriggerChoice heading="Pemicu" value={next} onChange={onChange} gifts={gifts} />) };
}

describe('occurrence trigger fields', () => {
  it('a chat command: its words as typed (a comma stays while typing), a warning while empty, and who may use it', async () => {
    const { onChange, rerender } = editing({ type: 'chat_command', commands: [], commandRole: 'any' });
    expect(screen.getByText('Isi minimal satu perintah, misalnya !peluk.')).toBeTruthy();
    const words = screen.getByLabelText('Perintah dan aliasnya') as HTMLInputElement;
    await userEvent.type(words, '!hug, ');
    // The input keeps the comma and space although the call checked next holds just "!hug".
    expect(words.value).toBe('!hug, ');
    expect(onChange).toHaveBeenLastCalledWith({ type: 'chat_command', commands: ['!hug'], commandRole: 'any' });
    await userEvent.type(words, '!peluk');
    expect(onChange).toHaveBeenLastCalledWith({ type: 'chat_command', commands: ['!hug', '!peluk'], commandRole: 'any' });
    // Needed before the role is picked: the drop-down spreads the trigger it was given, so without
    // this the last call would still carry the empty `commands` of the first render.
    rerender({ type: 'chat_command', commands: ['!hug', '!peluk'], commandRole: 'any' });
    await userEvent.selectOptions(screen.getByLabelText('Siapa yang boleh memakai'), 'Moderator ke atas');
    expect(onChange).toHaveBeenLastCalledWith({ type: 'chat_command', commands: ['!hug', '!peluk'], commandRole: 'moderator' });
  });

  it("a battle's end by our result; a stored odd result shows as any", async () => {
    // "menang" is not among the result values, so the drop-down falls back to the first of the
    // list, "any".
    const { onChange } = editing({ type: 'battle_end', result: 'menang' });
    const result = screen.getByLabelText('Hasil battle') as HTMLSelectElement;
    expect(result.value).toBe('any');
    await userEvent.selectOptions(result, 'Kalah');
    // The label "Kalah" is picked on screen, while the record gets the language-independent value
    // "lost".
    expect(onChange).toHaveBeenLastCalledWith({ type: 'battle_end', result: 'lost' });
  });

  it("a sticker: chosen among the catalogue's stickers only", async () => {
    const { onChange } = editing({ type: 'emote', emoteIds: [] });
    await userEvent.type(screen.getByPlaceholderText('Cari stiker...'), 'a');
    expect(screen.queryByText('Rose')).toBeNull();
    await userEvent.click(screen.getByText('Panda'));
    // The id is stored as text, and the whole trigger is handed over, not just the changed field.
    expect(onChange).toHaveBeenLastCalledWith({ type: 'emote', emoteIds: ['9002'] });
  });
});
