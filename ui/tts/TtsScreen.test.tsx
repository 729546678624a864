/*
 * Drives the whole TTS screen through a fake core and fake browser audio, and checks what the user
 * sees and which payloads reach the core. Before each test a new bridge, new media and a small
 * settings store are set up; a test changes these first and then renders, because the screen reads
 * them when it mounts. Elements are found by their Indonesian or English labels, so a changed
 * translation breaks tests too. Promises held back by `deferred` and fake timers make the states
 * in between observable.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpecialUser, TtsSettings } from '../../contract/records.ts';
import { installFakeApi, type FakeBridge } from '../testing/fakeApi.ts';
import { FakeAudio, installFakeMedia, voice } from '../testing/fakeMedia.ts';
import { deferred, renderWithLanguage } from '../testing/render.tsx';
import '../testing/setup.ts';
import { VOICES_SETTLE_MS } from './NoVoicesNotice.tsx';
import { TtsScreen } from './TtsScreen.tsx';

/** What the voice settings card saves of a new document: exactly these fields. */
const VOICE_CARD = {
  enabled: false,
  voiceSource: 'system',
  voiceURI: '',
  randomVoice: false,
  speed: 50,
  pitch: 50,
  volume: 100,
  googleLang: 'id',
};

/**
 * A complete settings document. It includes the voice card's fields, so a test can change one
 * value and still compare the whole payload with VOICE_CARD.
 */
const DEFAULTS: TtsSettings = {
  ...VOICE_CARD,
  template: '{comment}',
  allowedRoles: ['any'],
  minTeamLevel: 1,
  minTopGifterRank: 3,
  commentType: 'all',
  commentKeyword: '!say',
  badWords: [],
  users: [],
  linkMode: 'word',
  skipSymbolOnly: true,
  stripEmoji: true,
  limitRepeats: true,
  maxLength: 200,
  viewerPauseSeconds: 0,
  viewerPauseExemptSpecial: true,
  queueCap: 10,
  nameOnChange: false,
  readingLang: 'id',
  readQuestions: true,
  questionTemplate: '',
  stickerMode: 'skip',
};

/**
 * Shared by the tests and replaced before each one. Helpers read these variables when called, so
 * they see the current test's objects.
 */
let bridge: FakeBridge;
let stored: TtsSettings;
let media: ReturnType<typeof installFakeMedia>;

/** The core's store: answers with the whole document after laying the payload over it. */
function serve(settings: Partial<TtsSettings> = {}) {
  // Starts again from DEFAULTS on each call, so settings given to an earlier call do not carry
  // over.
  stored = { ...DEFAULTS, ...settings };
  // Hands out a copy, so that the screen can't alter the store by changing the object it received.
  bridge.api.tts.getSettings.mockImplementation(async () => structuredClone(stored));
  bridge.api.tts.updateSettings.mockImplementation(async (payload) => {
    // A shallow merge: a field in the payload replaces the stored one whole, arrays included, and
    // fields not sent keep their value.
    stored = { ...stored, ...payload };
    return structuredClone(stored);
  });
}

// The bridge has to exist before serve(), which puts its answers on that bridge. The two voices
// are in place before any screen renders.
beforeEach(() => {
  bridge = installFakeApi();
  media = installFakeMedia({ voices: [voice('v-gadis', 'id-ID'), voice('v-sam', 'en-US')] });
  serve();
});
// Some tests switch to fake timers or spy on the console; without this reset their clock and spies
// would reach into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * getByRole throws when no button or more than one has the name, so this helper suits only names
 * that are unique on the screen.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The status role alone is not specific enough, so the class decides. The query form returns an
 * empty list where a test expects no toast.
 */
const toasts = () => screen.queryAllByRole('status').filter((el) => el.classList.contains('toast'));
const openTab = (name: string) => userEvent.click(screen.getByRole('tab', { name }));
/** The settings card's save; the template card has one of its own below it. */
const voiceSave = () => screen.getAllByRole('button', { name: 'Simpan' })[0] as HTMLButtonElement;

/**
 * The heading appears only once the settings have arrived, so waiting for it means the fields hold
 * stored values. The text must match in full, which keeps the tab named "Pengaturan Suara" from
 * counting.
 */
async function showVoiceTab() {
  renderWithLanguage(<TtsScreen />);
  await screen.findByText('Pengaturan');
}

describe('the counts of comment reading', () => {
  it('show the comments whose reading failed once there are any, following the core', async () => {
    // The starting state has no failures and an empty `skipped`, so no rule is listed either.
    const state = { reading: false, waiting: 0, paused: false, read: 4, skipped: {}, dropped: 0, failed: 0 };
    bridge.api.tts.readingState.mockResolvedValue(state);
    renderWithLanguage(<TtsScreen />);
    const counts = await screen.findByTestId('tts-counts');
    expect(counts.textContent).toContain('Dibaca: 4');
    // At zero the failed count is absent, not shown as 0.
    expect(counts.querySelector('[data-count="failed"]')).toBeNull();
    // The pushed state replaces the one loaded first. It comes from outside a user event, so act
    // is needed for React to apply it before the next check.
    await act(async () => bridge.emit('tts.onReadingState', { ...state, read: 3, failed: 1 }));
    expect(counts.querySelector('[data-count="failed"]')!.textContent).toBe('Gagal: 1');
  });
});

describe('a computer without system voices', () => {
  it('offers Google speech on the first view, and one click switches comment reading to it', async () => {
    // Only the two timeout functions are faked, and their clock also moves with real time, so the
    // library's own waiting goes on working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // Must be emptied before rendering, since beforeEach installed two voices.
    media.synth.voices = [];
    renderWithLanguage(<TtsScreen />);
    await screen.findByText('Pengaturan');
    // Before the settle time is over a missing voice list proves nothing yet, so no offer may
    // show.
    expect(screen.queryByRole('button', { name: 'Pakai Google speech' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(VOICES_SETTLE_MS));
    const offer = await screen.findByRole('alert');
    expect(offer.textContent).toContain('Komputer ini tidak punya suara sistem');
    await userEvent.click(within(offer).getByRole('button', { name: 'Pakai Google speech' }));
    // The click saves the source alone; the rest of the voice card is not part of the payload.
    expect(bridge.api.tts.updateSettings).toHaveBeenCalledWith({ voiceSource: 'google' });
    // The notice goes away only after the save's answer, hence the wait.
    await waitFor(() => expect(screen.queryByText('Komputer ini tidak punya suara sistem', { exact: false })).toBeNull());
    // the open tab shows the choice made
    await waitFor(() => expect(screen.getByRole('button', { name: 'Google (online · gratis)' }).getAttribute('aria-pressed')).toBe('true'));
    expect(toasts().map((el) => el.textContent)).toContain('Pembacaan komentar kini memakai Google speech.');
  });

  it('says nothing where voices come, or Google speech is chosen already', async () => {
    // The same clock as above: the test has to pass the settle time, or the absence of the notice
    // would show only that it was still waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    renderWithLanguage(<TtsScreen />);
    await screen.findByText('Pengaturan');
    await act(() => vi.advanceTimersByTimeAsync(VOICES_SETTLE_MS));
    expect(screen.queryByText('Komputer ini tidak punya suara sistem', { exact: false })).toBeNull();
    serve({ voiceSource: 'google' });
    media.synth.voices = [];
    await act(() => vi.advanceTimersByTimeAsync(VOICES_SETTLE_MS));
    expect(screen.queryByText('Komputer ini tidak punya suara sistem', { exact: false })).toBeNull();
  });
});

describe('VoiceSettingsTab', () => {
  it('shows nothing until the settings arrive, then the stored values', async () => {
    const answer = deferred<TtsSettings>();
    // Holds back only the first request. Later ones, such as that of the questions card, get the
    // store's answer.
    bridge.api.tts.getSettings.mockReturnValueOnce(answer.promise);
    renderWithLanguage(<TtsScreen />);
    expect(screen.getByRole('tab', { name: 'Pengaturan Suara' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByText('Pengaturan')).toBeNull();
    // The values differ from the defaults on purpose, so a field that ignored the answer would be
    // noticed.
    await act(async () => answer.resolve({ ...DEFAULTS, enabled: true, voiceURI: 'v-sam', speed: 80, volume: 35 }));
    expect(screen.getByRole('switch', { name: 'Enabled' }).getAttribute('aria-checked')).toBe('true');
    expect((screen.getByLabelText('Suara') as HTMLSelectElement).value).toBe('v-sam');
    // "Default" comes first, followed by the voices in the order the fake gives them, each with
    // its language.
    expect(within(screen.getByLabelText('Suara')).getAllByRole('option').map((o) => o.textContent)).toEqual(['Default', 'v-gadis (id-ID)', 'v-sam (en-US)']);
    expect(input('Speed (default: 50)').value).toBe('80');
    expect(screen.getByText('Volume (default: 100): 35%')).toBeTruthy();
    expect(screen.queryByText('Tidak ada suara terdeteksi dari sistem.')).toBeNull();
  });

  // Speed and pitch treat zero differently: a speed of 0 falls back to 50 like a cleared field,
  // whereas 0 is a valid pitch and a valid volume and must survive. A plain `value || 50` for all
  // of them would fail the pitch and volume cases.
  it.each([
    ['a cleared speed is 50', 'Speed (default: 50)', '', { speed: 50 }],
    ['a zero speed is 50', 'Speed (default: 50)', '0', { speed: 50 }],
    ['a typed speed', 'Speed (default: 50)', '12', { speed: 12 }],
    ['a zero pitch stays 0', 'Pitch (default: 50)', '0', { pitch: 0 }],
    ['a cleared pitch is 50', 'Pitch (default: 50)', '', { pitch: 50 }],
    ['the volume slider at 0 is 0', 'Volume (default: 100): 100%', '0', { volume: 0 }],
  ])('save: %s', async (_, label, value, expected) => {
    await showVoiceTab();
    // Sets the value in one step, so no half-typed number passes through the form.
    fireEvent.change(input(label), { target: { value } });
    await userEvent.click(voiceSave());
    // The payload is compared as a whole, so an extra field such as the template would fail here
    // as well as a missing one.
    expect(bridge.api.tts.updateSettings).toHaveBeenCalledWith({ ...VOICE_CARD, ...expected });
  });

  it('saves the settings card without the template and the template alone, each keeping the other card\'s input', async () => {
    await showVoiceTab();
    const saving = deferred<TtsSettings>();
    // Applies to the first save only; the second one, for the template, is answered by the store.
    bridge.api.tts.updateSettings.mockReturnValueOnce(saving.promise);
    await userEvent.click(screen.getByRole('switch', { name: 'Enabled' }));
    await userEvent.clear(input('Template'));
    // In user-event a doubled opening brace types a single one, so the field receives {nickname}:
    // {comment}.
    await userEvent.type(input('Template'), '{{nickname}: {{comment}');
    await userEvent.click(voiceSave());
    // The save is still pending here, which is the only time the busy label can be seen.
    expect(screen.getByRole('button', { name: 'Menyimpan...' }).hasAttribute('disabled')).toBe(true);
    // The answer carries the default template, {comment}. The input must keep the typed text all
    // the same, because this save belongs to the other card.
    await act(async () => saving.resolve({ ...DEFAULTS, enabled: true }));
    expect(toasts().map((t) => t.textContent)).toEqual(['Pengaturan suara tersimpan']);
    expect(input('Template').value).toBe('{nickname}: {comment}');

    // Left unsaved, to show below that saving the template does not reset it.
    await userEvent.click(screen.getByRole('switch', { name: 'Random Voice' }));
    // Several cards have a button with this name, so it is looked up within the section that holds
    // the template field.
    await userEvent.click(within(input('Template').closest('section')!).getByRole('button', { name: 'Simpan' }));
    // The template goes out alone, without the Random Voice change that is still waiting in the
    // other card.
    expect(bridge.api.tts.updateSettings).toHaveBeenLastCalledWith({ template: '{nickname}: {comment}' });
    expect(screen.getByRole('switch', { name: 'Random Voice' }).getAttribute('aria-checked')).toBe('true');
    // one notice at a time: the newer replaces the older
    expect(toasts().map((t) => t.textContent)).toEqual(['Template tersimpan']);
  });

  // With the first save at 0 s and the second at 4 s, the toasts are due at 5 s and 9 s. The
  // checks fall at about 8 s, where a timer left over from the first would already have removed
  // the toast, and at 9.1 s, where it must be gone.
  it('a newer notice keeps its toast its own full five seconds', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // user-event waits between its actions through timers; with these faked it has to advance them
    // itself or the clicks would hang.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await showVoiceTab();
    await user.click(voiceSave());
    await waitFor(() => expect(toasts().map((t) => t.textContent)).toEqual(['Pengaturan suara tersimpan']));
    act(() => vi.advanceTimersByTime(4000));
    await user.click(voiceSave());
    // The old toast has the same text as the new one, so the second save is recognised by its
    // call, not by what is on screen.
    await waitFor(() => expect(bridge.api.tts.updateSettings).toHaveBeenCalledTimes(2));
    // Lets the answer of the second save be handled, so that its toast's time starts before the
    // clock is moved.
    await act(async () => {});
    // the first toast's time is up, the second's is not
    act(() => vi.advanceTimersByTime(4000));
    expect(toasts()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1100));
    expect(toasts()).toEqual([]);
  });

  it('a failed save shows nothing and keeps the input', async () => {
    await showVoiceTab();
    // Rejects a single save; the store's normal answer applies again afterwards.
    bridge.api.tts.updateSettings.mockRejectedValueOnce(new Error('disk penuh'));
    fireEvent.change(input('Speed (default: 50)'), { target: { value: '70' } });
    await userEvent.click(voiceSave());
    // The button is enabled again when the save has ended. Checking for toasts before that would
    // pass even if one came later.
    await waitFor(() => expect(voiceSave().disabled).toBe(false));
    expect(toasts()).toEqual([]);
    expect(input('Speed (default: 50)').value).toBe('70');
  });

  // Each case picks a source other than the stored one, so a tester that played with the saved
  // settings would fail.
  it.each([
    ['Google, chosen but not saved', 'Google (online · gratis)', 'google'],
    ['the system voice, chosen but not saved', 'Suara Windows (offline · tanpa upload)', 'system'],
  ])('the tester plays with %s', async (_, source, expected) => {
    // The stored source is the opposite of the one to be clicked. The other values are unusual
    // ones, so that each can be recognised in what is played.
    serve({ voiceSource: expected === 'google' ? 'system' : 'google', googleLang: 'ja', voiceURI: 'v-sam', speed: 25, pitch: 0, volume: 40 });
    // Two files for one text; below, only the first has been created as audio right after the
    // click.
    bridge.api.tts.testGoogle.mockResolvedValue(['a.mp3', 'b.mp3']);
    await showVoiceTab();
    await userEvent.click(button(source));
    await userEvent.click(button('Play'));
    if (expected === 'google') {
      expect(bridge.api.tts.testGoogle).toHaveBeenCalledWith({ text: 'Halo semua', lang: 'ja' });
      // A volume of 40 reaches the audio element as 0.4.
      expect(FakeAudio.all.map((a) => [a.src, a.volume])).toEqual([['a.mp3', 0.4]]);
      expect(media.spoken).toEqual([]);
    } else {
      expect(bridge.api.tts.testGoogle).not.toHaveBeenCalled();
      // The settings are converted for the browser's speech: speed 25 becomes rate 0.5 and volume
      // 40 becomes 0.4, while pitch 0 stays 0 and is not taken for a missing value.
      expect(media.spoken.map((u) => [u.text, u.voice?.voiceURI, u.rate, u.pitch, u.volume])).toEqual([['Halo semua', 'v-sam', 0.5, 0, 0.4]]);
    }
    // Trying out a voice must not store the choice.
    expect(bridge.api.tts.updateSettings).not.toHaveBeenCalled();
  });

  it('an empty tester text plays nothing; a Google failure is logged and shown', async () => {
    // Keeps the expected error out of the test output and records it for the last check.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    serve({ voiceSource: 'google' });
    await showVoiceTab();
    await userEvent.clear(input('Tester'));
    // White space alone counts as empty.
    await userEvent.type(input('Tester'), '   ');
    await userEvent.click(button('Play'));
    expect(bridge.api.tts.testGoogle).not.toHaveBeenCalled();
    await userEvent.clear(input('Tester'));

    const failure = new Error('Google TTS gagal (500).');
    // The same object is expected in the log, so the original error has to be passed on and not
    // just its message.
    bridge.api.tts.testGoogle.mockRejectedValueOnce(failure);
    await userEvent.type(input('Tester'), 'tes');
    await userEvent.click(button('Play'));
    // The user sees a general message, while the details go to the console.
    expect(await screen.findByText('Gagal memutar suara Google TTS')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith('Google TTS tester error:', failure);
  });

  it('with Google the voice controls are hidden and the languages are offered in order', async () => {
    // A language other than the default, so that the select is shown to follow the stored value.
    serve({ voiceSource: 'google', googleLang: 'ms' });
    await showVoiceTab();
    expect(button('Google (online · gratis)').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText(/^Tidak resmi \(endpoint publik Google Translate\)/)).toBeTruthy();
    const lang = screen.getByLabelText('Bahasa') as HTMLSelectElement;
    expect(lang.value).toBe('ms');
    // The list is compared in order, so sorting the languages or adding one changes this test.
    expect(within(lang).getAllByRole('option').map((o) => o.textContent)).toEqual(['Bahasa Indonesia', 'English', 'Bahasa Melayu', '日本語 (Japanese)', '한국어 (Korean)']);
    // These belong to the system voice; they have to be absent from the page, not merely disabled.
    for (const label of ['Suara', 'Speed (default: 50)', 'Pitch (default: 50)']) expect(screen.queryByLabelText(label)).toBeNull();
    expect(screen.queryByRole('switch', { name: 'Random Voice' })).toBeNull();
  });

  it.each([
    ['without voices', { speech: true }],
    ['without speech synthesis at all', { speech: false }],
  ])('%s it says so and the tester stays quiet', async (_, options) => {
    // Replaces the media of beforeEach before the screen renders. The variable is assigned anew
    // because the check below reads what this fake was asked to speak.
    media = installFakeMedia({ ...options, voices: [] });
    await showVoiceTab();
    expect(screen.getByText('Tidak ada suara terdeteksi dari sistem.')).toBeTruthy();
    expect(within(screen.getByLabelText('Suara')).getAllByRole('option').map((o) => o.textContent)).toEqual(['Default']);
    await userEvent.click(button('Play'));
    // With speech synthesis but no voices the text is still handed over, with a null voice;
    // without speech synthesis the click does nothing and must not throw.
    expect(media.spoken.map((u) => [u.text, u.voice])).toEqual(options.speech ? [['Halo semua', null]] : []);
  });

  it('leaving the tab discards unsaved input', async () => {
    await showVoiceTab();
    // Changed but not saved, so the value lives only in the tab that is about to be left.
    fireEvent.change(input('Speed (default: 50)'), { target: { value: '99' } });
    await openTab('Akses & Filter');
    await screen.findByText('Siapa yang bisa menggunakan?');
    await openTab('Pengaturan Suara');
    await screen.findByText('Pengaturan');
    // Coming back mounts the tab again, and it reads the stored 50 instead of the 99 typed before.
    expect(input('Speed (default: 50)').value).toBe('50');
    // voice and its questions card, access (its filter cards and the protection card each ask), both again
    expect(bridge.api.tts.getSettings).toHaveBeenCalledTimes(6);
  });
});

describe('AccessFilterTab', () => {
  // The store is filled before rendering, so the settings passed in are those the tab loads.
  // Waiting for the question means the role buttons are ready.
  async function showAccessTab(settings: Partial<TtsSettings> = {}) {
    serve(settings);
    renderWithLanguage(<TtsScreen />);
    await openTab('Akses & Filter');
    await screen.findByText('Siapa yang bisa menggunakan?');
  }
  // Collects the labels of all pressed buttons, in page order; an empty list is a valid result
  // here.
  const pressed = () => screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent);
  // The roles card comes first on this tab, so its save is the first of the buttons with this
  // name.
  const rolesSave = () => screen.getAllByRole('button', { name: 'Simpan' })[0] as HTMLButtonElement;

  // Each case starts from the default, ['any']. "Any" and the single roles exclude each other: in
  // the last case Follower drops "any", Teman joins Follower, and pressing "any" then removes
  // both. Only an empty list brings the warning and blocks the save.
  it.each([
    ['"any" pressed while chosen empties the list', ['Semua Orang'], [], true],
    ['then "follower" gives "follower" alone', ['Semua Orang', 'Follower'], ['Follower'], false],
    ['"moderator" with "any" chosen gives "moderator" alone', ['Moderator'], ['Moderator'], false],
    ['"any" again after roles gives "any" alone', ['Follower', 'Teman', 'Semua Orang'], ['Semua Orang'], false],
  ])('%s', async (_, presses, expected, warned) => {
    await showAccessTab();
    // The presses run one after another, since each depends on the choice left by the one before.
    for (const name of presses) await userEvent.click(button(name));
    expect(pressed()).toEqual(expected);
    expect(screen.queryByText('Pilih minimal satu target.') !== null).toBe(warned);
    expect(rolesSave().disabled).toBe(warned);
  });

  // The role decides which field is visible, not what is sent: the hidden minimum goes along with
  // its stored value, so saving one role does not lose the other's setting.
  it.each([
    ['Level Tim', 'Minimum Tim Level (default: 1)', 'Minimum Top Gifter (default: 3)', { allowedRoles: ['team_level'], minTeamLevel: 4, minTopGifterRank: 3 }],
    ['Top Gifter', 'Minimum Top Gifter (default: 3)', 'Minimum Tim Level (default: 1)', { allowedRoles: ['top_gifter'], minTeamLevel: 1, minTopGifterRank: 4 }],
  ])('"%s" shows its minimum field alone, and save sends the roles and both minimums', async (role, shown, hidden, payload) => {
    await showAccessTab();
    // The field is missing at first because neither role is chosen by default.
    expect(screen.queryByLabelText(shown)).toBeNull();
    await userEvent.click(button(role));
    expect(screen.queryByLabelText(hidden)).toBeNull();
    await userEvent.clear(input(shown));
    await userEvent.type(input(shown), '4');
    await userEvent.click(rolesSave());
    expect(bridge.api.tts.updateSettings).toHaveBeenCalledWith(payload);
    expect(await screen.findByText('Akses tersimpan')).toBeTruthy();
  });

  it('shows the keyword field only for "keyword" and saves an empty keyword unchanged', async () => {
    await showAccessTab();
    expect(screen.queryByPlaceholderText('!say')).toBeNull();
    // The selector limits the match to the radio button, so another input under the same label
    // can't be taken.
    await userEvent.click(screen.getByLabelText('Komentar yang diawali kata-kata yang ditentukan:', { selector: 'input[type=radio]' }));
    await userEvent.clear(screen.getByPlaceholderText('!say'));
    // The comment type card is the second one on the tab with a button of this name.
    await userEvent.click(screen.getAllByRole('button', { name: 'Simpan' })[1]);
    // An empty keyword is sent as it is; the !say in the field is only a placeholder here and must
    // not slip into the payload.
    expect(bridge.api.tts.updateSettings).toHaveBeenCalledWith({ commentType: 'keyword', commentKeyword: '' });
    expect(await screen.findByText('Jenis komentar tersimpan')).toBeTruthy();
  });

  // Any run of spaces or line breaks separates two words, and white space at the ends yields no
  // empty word. An empty entry in the list would be a word in its own right.
  it.each([
    ['spaces and line breaks', '  kasar\n\njelek   spam ', ['kasar', 'jelek', 'spam'], 'kasar jelek spam'],
    ['nothing but white space', ' \n ', [], ''],
  ])('the word filter splits %s', async (_, typed, words, shown) => {
    await showAccessTab({ badWords: ['lama', 'juga'] });
    const area = screen.getByPlaceholderText('Masukan kata-kata yang tidak akan dibaca, pisahkan kata dengan spasi.') as HTMLTextAreaElement;
    // The stored list is shown as one text joined with single spaces.
    expect(area.value).toBe('lama juga');
    // Sets the raw text at once, with its line breaks.
    fireEvent.change(area, { target: { value: typed } });
    await userEvent.click(button('Simpan Kata'));
    expect(bridge.api.tts.updateSettings).toHaveBeenCalledWith({ badWords: words });
    await screen.findByText('Filter kata tersimpan');
    // After the save the field shows the stored list joined again, so the extra white space is
    // gone.
    expect(area.value).toBe(shown);
  });

  // "vip" is dropped from the roles while "moderator" stays, and the comment type "emoji" is read
  // as "all".
  it('reads unknown roles and comment types of a hand-edited file as the defaults', async () => {
    await showAccessTab({ allowedRoles: ['vip', 'moderator'], commentType: 'emoji' });
    expect(pressed()).toEqual(['Moderator']);
    expect((screen.getByLabelText('Semua Komentar') as HTMLInputElement).checked).toBe(true);
    await userEvent.click(rolesSave());
    // The save sends the roles as shown, so the unknown one leaves the stored list at this point
    // and not when the tab is opened.
    expect(bridge.api.tts.updateSettings).toHaveBeenCalledWith({ allowedRoles: ['moderator'], minTeamLevel: 1, minTopGifterRank: 3 });
  });
});

describe('SpecialUsersTab', () => {
  // Stands for the core's list; the mocks below read and change it, and a test may fill it before
  // it renders.
  let users: SpecialUser[];
  // Builds a full entry from the fields that matter to a test.
  const user = (change: Partial<SpecialUser>): SpecialUser => ({ id: 'u1', username: '', allowed: true, voiceURI: '', randomVoice: false, speed: 50, pitch: 50, ...change });

  // Runs after the outer beforeEach, so these answers land on the new bridge and not on the
  // previous test's.
  beforeEach(() => {
    users = [];
    bridge.api.tts.listUsers.mockImplementation(async () => structuredClone(users));
    bridge.api.tts.addUser.mockImplementation(async () => {
      // Ids count up from the length of the list, so the first entry added to an empty list is u1.
      const added = user({ id: `u${users.length + 1}` });
      users.push(added);
      return structuredClone(added);
    });
    bridge.api.tts.updateUser.mockImplementation(async (id, payload) => {
      // An unknown id makes the next line throw, which the screen sees as a rejected update.
      const entry = users.find((u) => u.id === id)!;
      Object.assign(entry, payload);
      if (typeof payload.username === 'string') entry.username = payload.username.replace(/^@/, '').trim();
      return structuredClone(entry);
    });
  });

  async function showUsersTab() {
    renderWithLanguage(<TtsScreen />);
    await openTab('Pengguna Spesial');
    await screen.findByRole('table');
  }
  // Leaves out the header row. An empty list still counts as one row, the one holding the notice.
  const rows = () => screen.getAllByRole('row').slice(1);

  it('adds an empty entry and saves its name when the field is left, showing the stored form', async () => {
    await showUsersTab();
    expect(rows().map((r) => r.textContent)).toEqual(['Tidak ada data']);
    await userEvent.click(button('Tambah Pengguna'));
    expect(bridge.api.tts.addUser).toHaveBeenCalledWith({ username: '' });
    const name = input('Username');
    // The new row's name field has the focus, so the user can type without a click.
    expect(document.activeElement).toBe(name);
    await userEvent.type(name, '@Alice ');
    // Typing alone sends nothing; the request comes when tab moves the focus away.
    expect(bridge.api.tts.updateUser).not.toHaveBeenCalled();
    await userEvent.tab();
    // The name goes out just as typed. Tidying it is left to the core, and the field takes over
    // the result from the answer.
    expect(bridge.api.tts.updateUser).toHaveBeenCalledWith('u1', { username: '@Alice ' });
    await waitFor(() => expect(name.value).toBe('Alice'));
  });

  it('sends the switches and the voice at once, every answer replacing its row', async () => {
    users = [user({ id: 'u1', username: 'budi' }), user({ id: 'u2', username: 'sari', randomVoice: true })];
    await showUsersTab();
    // The elements are fetched once and used throughout. This works because rows are keyed by id,
    // so React keeps them when an answer replaces the data.
    const [budi, sari] = rows();
    await userEvent.click(within(budi).getByRole('switch', { name: 'Allowed' }));
    // Only the changed field is sent, so two quick changes to a row don't overwrite each other
    // with old values.
    expect(bridge.api.tts.updateUser).toHaveBeenLastCalledWith('u1', { allowed: false });
    await waitFor(() => expect(within(budi).getByRole('switch', { name: 'Allowed' }).getAttribute('aria-checked')).toBe('false'));
    await userEvent.click(within(sari).getByRole('switch', { name: 'Random Voice' }));
    expect(bridge.api.tts.updateUser).toHaveBeenLastCalledWith('u2', { randomVoice: false });
    await userEvent.selectOptions(within(sari).getByLabelText('Bahasa'), 'v-gadis');
    expect(bridge.api.tts.updateUser).toHaveBeenLastCalledWith('u2', { voiceURI: 'v-gadis' });
    await waitFor(() => expect((within(sari).getByLabelText('Bahasa') as HTMLSelectElement).value).toBe('v-gadis'));
    // The switch still shows the earlier change after the voice's answer has replaced the row.
    expect(within(sari).getByRole('switch', { name: 'Random Voice' }).getAttribute('aria-checked')).toBe('false');
  });

  // Follows the same rule as the voice card: an empty field means 50, and zero means 50 for speed
  // but stays 0 for pitch.
  it.each([
    ['Speed', '', { speed: 50 }, '50'],
    ['Speed', '0', { speed: 50 }, '50'],
    ['Speed', '80', { speed: 80 }, '80'],
    ['Pitch', '0', { pitch: 0 }, '0'],
    ['Pitch', '', { pitch: 50 }, '50'],
  ])('%s typed as %j is sent as %j when left', async (label, typed, payload, shown) => {
    // Both start at 60, not at the default. With 50 stored, the cases that end at 50 would change
    // nothing, and no request would be sent.
    users = [user({ speed: 60, pitch: 60 })];
    await showUsersTab();
    fireEvent.change(input(label), { target: { value: typed } });
    // Leaving the field is what triggers the request; the change above only fills the draft.
    fireEvent.blur(input(label));
    await waitFor(() => expect(input(label).value).toBe(shown));
    expect(bridge.api.tts.updateUser).toHaveBeenCalledWith('u1', payload);
  });

  it('a failed change keeps what was typed; delete drops the row at once', async () => {
    users = [user({ id: 'u1', username: 'budi' }), user({ id: 'u2' })];
    await showUsersTab();
    // Fails the first update only.
    bridge.api.tts.updateUser.mockRejectedValueOnce(new Error('Pengguna tidak ditemukan.'));
    const [budi, unnamed] = rows();
    const name = within(budi).getByLabelText('Username') as HTMLInputElement;
    // The x is added at the end of the stored name, which gives "budix".
    await userEvent.type(name, 'x');
    await userEvent.tab();
    await waitFor(() => expect(bridge.api.tts.updateUser).toHaveBeenCalledTimes(1));
    // The draft is kept after the failure, though the stored name is still "budi".
    expect(name.value).toBe('budix');
    // Drafts are held per row, so the neighbour's field is not affected.
    expect((within(unnamed).getByLabelText('Username') as HTMLInputElement).value).toBe('');

    // a removal the core refuses keeps the row
    bridge.api.tts.removeUser.mockRejectedValueOnce(new Error('Pengguna tidak ditemukan.'));
    await userEvent.click(within(budi).getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(bridge.api.tts.removeUser).toHaveBeenCalledTimes(1));
    // Lets the rejection be handled first; a row removed by mistake would otherwise vanish only
    // after the check.
    await act(async () => {});
    expect(rows()).toHaveLength(2);

    // The refusal applied once, so this second click goes through.
    await userEvent.click(within(budi).getByRole('button', { name: 'Hapus' }));
    expect(bridge.api.tts.removeUser).toHaveBeenCalledWith('u1');
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('shows entries of a hand-edited file without a name or switches as empty and off', async () => {
    // Only the id is present. The cast gets this past the type checker, as the type asks for the
    // other fields too.
    users = [{ id: 'u9' } as SpecialUser];
    await showUsersTab();
    expect(input('Username').value).toBe('');
    // A missing switch reads as off, even though entries added through the screen start out
    // allowed here.
    expect(screen.getByRole('switch', { name: 'Allowed' }).getAttribute('aria-checked')).toBe('false');
    expect(input('Speed').value).toBe('50');
  });
});
