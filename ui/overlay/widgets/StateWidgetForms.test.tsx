/*
 * Checks the win target, subathon and like target cards against a fake API. Each test installs the
 * fake first, sets its answers, then renders a form with fixed settings and clicks or types as a
 * user would. Two things are watched: commands sent to the core through api.widgets.command, and
 * option edits handed to the mocked setOption. Expected texts are the Indonesian wordings, so a
 * change of translation breaks these tests too.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { WidgetSettings } from '../../../contract/records.ts';
import { installFakeApi } from '../../testing/fakeApi.ts';
import { renderWithLanguage } from '../../testing/render.tsx';
import '../../testing/setup.ts';
import { likeTargetForm } from './LikeTargetForm.tsx';
import { subathonForm } from './SubathonForm.tsx';
import { winTargetForm } from './WinTargetForm.tsx';

/**
 * The components are not exported by name, so they are taken from the exported form objects. The
 * capital letter matters: JSX treats a lower-case name as an HTML tag.
 */
const SubathonForm = subathonForm.Form;
const WinTargetForm = winTargetForm.Form;
const LikeTargetForm = likeTargetForm.Form;

/**
 * Without as const, values such as 'top' and 'id' would widen to string and no longer fit the
 * looks type.
 */
const looks = { font: 'inter', fontSize: 20, textColor: '#ffffff', accentColor: '#3b82f6', backgroundColor: '#000000', backgroundOpacity: 0, newestAt: 'top', language: 'id' } as const;

/**
 * Tests below lean on these values: stepMinutes 5 is what the add button sends, and
 * countWhilePaused false is what brings up the hint about a timer not yet started.
 */
const subathon: WidgetSettings<'timer-subathon'> = {
  key: 'timer-subathon',
  stored: true,
  looks,
  options: {
    startSeconds: 3600, secondsPerCoin: 1, secondsPerFollow: 0, secondsPerShare: 0, secondsPer100Likes: 0, secondsPerSubscription: 60,
    maxSeconds: 0, atZero: 'end', countWhilePaused: false, endText: '', stepMinutes: 5, hotkeyStart: '', hotkeyPause: '', hotkeyAdd: '', hotkeyTake: '', hotkeyReset: '',
  },
};

const win: WidgetSettings<'target-menang'> = { key: 'target-menang', stored: true, looks, options: { title: 'WIN', target: 5, startValue: 0, hotkeyPlus: '', hotkeyMinus: '', hotkeyReset: '' } };
const like: WidgetSettings<'target-like'> = { key: 'target-like', stored: true, looks, options: { title: '', target: 100, show: 'count', barColor: '#ec4899', trackColor: '#3f3f46', onReach: 'stay', raiseBy: 0, actionId: '' } };

describe('state widget forms', () => {
  it('the Win Target buttons step the counter and show what the core answers; a refusal shows', async () => {
    const { api } = installFakeApi();
    let value = 2;
    // Reads value through the closure at each call, so asking for the state again after a step
    // gives the new count.
    api.widgets.getState.mockImplementation(async () => ({ value }) as never);
    // The pattern skips the first argument, the widget key, and keeps the command's name.
    api.widgets.command.mockImplementation(async (...[, name]) => {
      // Throws before value is touched, so a refused step leaves the fake's count at 3.
      if (name === 'minus') throw new Error('Gagal menyimpan: disk penuh');
      return (value += 1);
    });
    const settings: WidgetSettings<'target-menang'> = { key: 'target-menang', stored: true, looks, options: { title: 'WIN', target: 5, startValue: 0, hotkeyPlus: '', hotkeyMinus: '', hotkeyReset: '' } };
    renderWithLanguage(<WinTargetForm settings={settings} setOption={vi.fn()} />);
    await waitFor(() => expect(screen.getByTestId('win-now').textContent).toBe('WIN 2/5'));
    await userEvent.click(screen.getByRole('button', { name: '+1' }));
    await waitFor(() => expect(screen.getByTestId('win-now').textContent).toBe('WIN 3/5'));
    expect(api.widgets.command).toHaveBeenCalledWith('target-menang', 'plus');
    // The name holds a real minus sign, not a hyphen; a hyphen would not find the button.
    await userEvent.click(screen.getByRole('button', { name: '−1' }));
    expect(await screen.findByText('Gagal menyimpan: disk penuh')).toBeTruthy();
  });

  it('the subathon card saves a start value only once it reads as a time, and undoes an addition of its list', async () => {
    const { api } = installFakeApi();
    // 3,700,000 ms is 3700 s, which is 1 hour, 1 minute and 40 seconds, hence 1:01:40 below. The
    // timer is not running, so the shown time stands still.
    api.widgets.getState.mockResolvedValue({ remainingMs: 3_700_000, running: false, ended: false } as never);
    // One row of each kind: a named one that can be undone, and one with an empty who that is
    // already undone.
    const additions = [
      { id: 7, at: '2026-06-15T12:00:00.000Z', kind: 'gift', who: 'Dodi', what: 'Hat x1', seconds: 100, undone: false },
      { id: 6, at: '2026-06-15T11:59:00.000Z', kind: 'manual', who: '', what: '-5m', seconds: -300, undone: true },
    ] as const;
    // The card fetches its list through the same command function as its buttons, so the fake
    // answers by name. The spread turns the readonly tuple into a fresh, ordinary array.
    api.widgets.command.mockImplementation(async (...[, name]) => (name === 'additions' ? [...additions] : undefined) as never);
    const setOption = vi.fn();
    renderWithLanguage(<SubathonForm settings={subathon} setOption={setOption} />);
    await waitFor(() => expect(screen.getByTestId('subathon-now').textContent).toBe('1:01:40'));
    const rows = await screen.findAllByRole('listitem');
    // textContent joins the spans without spaces. In the second row the hyphen of -5m comes from
    // the data, while the minus of −5:00 is written by secondsText; the empty who reads Kamu.
    expect(rows.map((r) => r.textContent)).toEqual(['DodiGift · Hat x1+1:40Batalkan', 'KamuManual · -5m−5:00Dibatalkan']);
    // Finds exactly one button, since the undone row shows plain text in its place.
    await userEvent.click(screen.getByRole('button', { name: 'Batalkan' }));
    expect(api.widgets.command).toHaveBeenCalledWith('timer-subathon', 'undo', 7);

    const start = screen.getByLabelText('Nilai awal (J:MM:DD)');
    await userEvent.clear(start);
    // Two parts read as minutes and seconds, so 2:00 is 120 s. The mocked setOption feeds nothing
    // back, so the stored seconds stay 3600 and the field does not overwrite the typing.
    await userEvent.type(start, '2:00');
    expect(setOption).toHaveBeenLastCalledWith('startSeconds', 120, true);
    // The text is now 2:00x, which is no time: the fault appears and the last saved value is still
    // 120.
    await userEvent.type(start, 'x');
    expect(screen.getByText('Tulis waktu seperti 1:00:00.')).toBeTruthy();
    expect(setOption).toHaveBeenLastCalledWith('startSeconds', 120, true);
    await userEvent.click(screen.getByRole('button', { name: '+ Tambah menit' }));
    expect(api.widgets.command).toHaveBeenCalledWith('timer-subathon', 'minutes', 5);
  });

  // Each row gives a label, a function that builds the form, the button's text, the dialog's title
  // and the command expected after confirming.
  it.each([
    ['the timer\'s reset', () => <SubathonForm settings={subathon} setOption={vi.fn()} />, 'Reset ke nilai awal', 'Reset timer ke nilai awal?', ['timer-subathon', 'reset']],
    ['the Win Target\'s reset', () => <WinTargetForm settings={win} setOption={vi.fn()} />, 'Reset', 'Reset Target Menang?', ['target-menang', 'reset']],
    ['the Like Target\'s start again', () => <LikeTargetForm settings={like} setOption={vi.fn()} />, 'Mulai lagi', 'Mulai lagi Target Like dari nol?', ['target-like', 'restart']],
  ] as const)('%s asks first: cancelled it does nothing, confirmed it runs', async (_label, form, button, question, command) => {
    const { api } = installFakeApi();
    // One answer serves all three cards: remainingMs and its flags for the timer, value for the
    // win target, likes and target for the like target.
    api.widgets.getState.mockResolvedValue({ remainingMs: 3_600_000, running: false, ended: false, value: 3, likes: 40, target: 100, progress: 0.4 } as never);
    // Must be an array, because the subathon card keeps the answer to 'additions' as its list and
    // reads its length.
    api.widgets.command.mockResolvedValue([] as never);
    api.actions.list.mockResolvedValue([]);
    renderWithLanguage(form());
    await userEvent.click(await screen.findByRole('button', { name: button }));
    const dialog = await screen.findByRole('dialog', { name: question });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Checks for this very command rather than for no call at all, as the subathon card already
    // calls command to load its additions.
    expect(api.widgets.command).not.toHaveBeenCalledWith(...command);
    await userEvent.click(screen.getByRole('button', { name: button }));
    // The confirm button carries the same label as the card's button, so the search is limited to
    // the dialog.
    await userEvent.click(within(await screen.findByRole('dialog', { name: question })).getByRole('button', { name: button }));
    await waitFor(() => expect(api.widgets.command).toHaveBeenCalledWith(...command));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the subathon card offers "count while paused", off until ticked, and says a timer not yet started takes nothing from the live', async () => {
    const { api } = installFakeApi();
    // Not started and not ended, with countWhilePaused off, is the one combination that shows the
    // hint.
    api.widgets.getState.mockResolvedValue({ remainingMs: 3_600_000, running: false, started: false, ended: false } as never);
    api.widgets.command.mockResolvedValue([] as never);
    const setOption = vi.fn();
    const { rerender } = renderWithLanguage(<SubathonForm settings={subathon} setOption={setOption} />);
    expect(await screen.findByText('Sebelum timer dimulai, live tidak menambah waktu.')).toBeTruthy();
    const box = screen.getByRole('checkbox', { name: 'Hitung saat dijeda' }) as HTMLInputElement;
    expect(box.checked).toBe(false);
    await userEvent.click(box);
    // Just two arguments: a checkbox passes no third one.
    expect(setOption).toHaveBeenLastCalledWith('countWhilePaused', true);
    // Plays the parent's part by passing the changed option back in, since the mocked setOption
    // stores nothing.
    rerender(<SubathonForm settings={{ ...subathon, options: { ...subathon.options, countWhilePaused: true } }} setOption={setOption} />);
    expect(screen.queryByText('Sebelum timer dimulai, live tidak menambah waktu.')).toBeNull();
  });
});
