/*
 * Drives comment reading from outside: live events go in through the listener the engine registers
 * on a fake connection, and the results are read from the messages the fake host recorded for the
 * window. The tests also play the window's part, since a waiting comment normally starts only
 * after speechEnded is called with the id of the one before. Settings reach the engine through the
 * store, so a test changes the store and then sends another event. Engine and store keep state
 * between calls, which is why their modules are loaded afresh for each test. A second suite puts
 * the soundboard and the engine behind the live connection, with only its source replaced.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveEvent, LiveUser, SpecialUserPayload, TtsSettingsPayload } from '../../contract/records.ts';
import type { FakeHost } from '../testing/fakeHost.ts';
import { startRecordingServer, type RecordingServer } from '../testing/localServers.ts';

/**
 * These are types only and load nothing at run time; the modules themselves are imported in
 * beforeEach, after the module registry was reset.
 */
type Store = typeof import('./ttsStore.ts');
type Engine = typeof import('./ttsEngine.ts');

/**
 * The overrides are spread last, so an explicit undefined also wins: a case below uses nickname:
 * undefined to get a viewer without a nickname.
 */
const viewer = (over: Partial<LiveUser> = {}): LiveUser => ({
  uniqueId: 'budi',
  nickname: 'Budi',
  isFollower: false,
  isSubscriber: false,
  isModerator: false,
  isFriend: false,
  teamLevel: 0,
  ...over,
});
const chat = (content: string, user: Partial<LiveUser> = {}): LiveEvent => ({ type: 'chat', user: viewer(user), content });
const question = (text: string): LiveEvent => ({ type: 'question', user: viewer(), question: text });
/**
 * Neither sticker has an index, as they stand in no text; read by name they are simply joined,
 * giving "Senyum Stiker".
 */
const sticker = (): LiveEvent => ({ type: 'emote', user: viewer(), emotes: [{ id: '1', name: 'Senyum' }, { id: '2', name: 'Stiker' }] });

describe('ttsEngine', () => {
  let host: FakeHost;
  let store: Store;
  let engine: Engine;
  let listeners: ((e: LiveEvent) => void)[];
  let ranks: Record<string, number>;

  // Computed from host.sent at each call, so it holds the speech sent up to that moment, oldest
  // first.
  const sentSpeech = () => host.sent.filter((n) => n.name === 'tts.onSpeak').map((n) => n.payload as Record<string, unknown>);
  // The window reads each comment at once and reports its end, so the next one follows.
  const endAll = () => sentSpeech().forEach((s) => engine.speechEnded(s.id as string));
  // Ends are reported for the whole list of speech so far, including speech that ended long ago,
  // so this relies on the engine ignoring an id that is no longer current. With Google speech
  // nothing has been sent yet when endAll runs, because the audio is still being fetched; those
  // tests report the end themselves.
  const emit = (event: LiveEvent) => {
    listeners.forEach((l) => l(event));
    endAll();
  };
  // The id differs from one speech to the next, so it is taken off to let whole messages be
  // compared with toEqual.
  const speaks = () => sentSpeech().map(({ id: _id, ...rest }) => rest);
  // Written as a hand-edited file would be: the store refuses values an import
  // would, and the engine must still cope with whatever the file holds.
  const setup = (settings: TtsSettingsPayload, users: SpecialUserPayload[] = []) => {
    // Later spreads win: reading is on unless a case says enabled: false itself. The file is
    // written behind the store's back, so without the reload the store would not be made to look
    // at it.
    writeFileSync(path.join(host.userDataDir, 'tts.json'), JSON.stringify({ ...store.defaults(), enabled: true, ...settings }));
    store.reload();
    for (const u of users) store.addUser(u);
  };

  beforeEach(async () => {
    listeners = [];
    ranks = {};
    // fresh modules, with the host and user-data folder set on those same copies
    vi.resetModules();
    host = (await import('../testing/fakeHost.ts')).installFakeHost();
    // Without a window a comment is dropped instead of sent, so tests that expect speech need
    // this.
    host.windowOpen = true;
    store = await import('./ttsStore.ts');
    engine = await import('./ttsEngine.ts');
    engine.start({
      tiktokConnection: {
        onLiveEvent: (l) => listeners.push(l),
        // Looks at the variable at call time, so a test may assign a whole new ranks object after
        // the engine has started. An unknown viewer has rank null, not 0.
        getGifterRank: (id) => ranks[id] ?? null,
      },
    });
  });

  afterEach(() => host.cleanup());

  describe('which comments are read, and as what', () => {
    const none: SpecialUserPayload[] = [];
    // A row is a label, settings laid over the defaults, special users, the event, and the text
    // spoken or null for silence. Roles are alternatives: a friend passes ['follower', 'friend']
    // without being a follower, and an empty list admits no ordinary viewer. A special user's
    // allowed flag outweighs the roles both ways, and the name is matched without regard to case,
    // a leading @ or outer spaces. Bad words are looked for in the whole comment, keyword
    // included, before any prefix is taken off.
    const cases: [string, TtsSettingsPayload, SpecialUserPayload[], LiveEvent, string | null][] = [
      ['a gift', {}, none, { type: 'gift', user: viewer(), giftName: 'Rose', content: 'x' }, null],
      ['a like', {}, none, { type: 'like', user: viewer(), count: 3 }, null],
      ['reading off', { enabled: false }, none, chat('halo'), null],
      ['a chat without a sender', {}, none, { type: 'chat', content: 'halo' } as LiveEvent, 'halo'],
      ['"all" keeps surrounding spaces', {}, none, chat('  halo  '), '  halo  '],
      ['"all" skips a blank comment', {}, none, chat('   '), null],
      ['"dot" with a full stop', { commentType: 'dot' }, none, chat('.halo '), 'halo'],
      ['"dot" after a space', { commentType: 'dot' }, none, chat(' .halo'), null],
      ['"dot" alone', { commentType: 'dot' }, none, chat('. '), null],
      ['"slash"', { commentType: 'slash' }, none, chat('/ halo dunia '), 'halo dunia'],
      ['"slash" without one', { commentType: 'slash' }, none, chat('halo'), null],
      ['"keyword" in capitals', { commentType: 'keyword', commentKeyword: '!say' }, none, chat('!SAY  halo '), 'halo'],
      ['"keyword" later in the comment', { commentType: 'keyword', commentKeyword: '!say' }, none, chat('halo !say'), null],
      ['"keyword" empty', { commentType: 'keyword', commentKeyword: '' }, none, chat('  halo '), 'halo'],
      ['an unknown comment type reads all', { commentType: 'shout' }, none, chat(' halo'), ' halo'],
      ['a bad word inside a longer word', { badWords: ['anj'] }, none, chat('Kamu ANJING'), null],
      ['a bad word inside the keyword', { commentType: 'keyword', commentKeyword: '!say', badWords: ['SAY'] }, none, chat('!say halo'), null],
      ['bad words are plain text, not patterns', { badWords: ['a.b', '(x)|', 'c++'] }, none, chat('aXb x| c+'), 'aXb x| c+'],
      ['a bad word with pattern characters', { badWords: ['a.b', 'C++'] }, none, chat('suka c++ banget'), null],
      ['an empty bad word blocks nothing', { badWords: ['', 'kasar'] }, none, chat('halo'), 'halo'],
      ['a special user not allowed, role any', {}, [{ username: 'BUDI', allowed: false }], chat('halo'), null],
      ['a special user allowed, no roles', { allowedRoles: [] }, [{ username: '@budi ', allowed: true }], chat('halo'), 'halo'],
      ['no roles', { allowedRoles: [] }, none, chat('halo'), null],
      ['follower', { allowedRoles: ['follower'] }, none, chat('halo', { isFollower: true }), 'halo'],
      ['not a follower', { allowedRoles: ['follower', 'friend'] }, none, chat('halo'), null],
      ['friend', { allowedRoles: ['follower', 'friend'] }, none, chat('halo', { isFriend: true }), 'halo'],
      ['subscriber', { allowedRoles: ['subscriber'] }, none, chat('halo', { isSubscriber: true }), 'halo'],
      ['moderator', { allowedRoles: ['moderator'] }, none, chat('halo', { isModerator: true }), 'halo'],
      ['team level 1 with minimum 0', { allowedRoles: ['team_level'], minTeamLevel: 0 }, none, chat('halo', { teamLevel: 1 }), 'halo'],
      ['team level 0 with minimum 0', { allowedRoles: ['team_level'], minTeamLevel: 0 }, none, chat('halo', { teamLevel: 0 }), null],
      ['team level 4 with minimum 5', { allowedRoles: ['team_level'], minTeamLevel: 5 }, none, chat('halo', { teamLevel: 4 }), null],
      ['third gifter, top 3', { allowedRoles: ['top_gifter'], minTopGifterRank: 3 }, none, chat('halo', { uniqueId: 'tiga' }), 'halo'],
      ['fourth gifter, top 3', { allowedRoles: ['top_gifter'], minTopGifterRank: 3 }, none, chat('halo', { uniqueId: 'empat' }), null],
      ['no gift, top 3', { allowedRoles: ['top_gifter'], minTopGifterRank: 3 }, none, chat('halo'), null],
      ['second gifter, top 0 (= 1)', { allowedRoles: ['top_gifter'], minTopGifterRank: 0 }, none, chat('halo', { uniqueId: 'dua' }), null],
      ['an unknown role', { allowedRoles: ['vip'] }, none, chat('halo', { isFollower: true, isModerator: true }), null],
      ['template with an absent nickname', { template: '{nickname}: {comment}' }, none, chat('halo', { nickname: undefined }), '{nickname}: halo'],
      ['template with an empty nickname', { template: '{nickname}: {comment}' }, none, chat('halo', { nickname: '' }), ': halo'],
      ['template names in any case, others kept', { template: '{Comment} dari {USERNAME} {gift} { comment }' }, none, chat('halo'), 'halo dari budi {gift} { comment }'],
      ['template values not scanned again', { template: '{nickname} {comment}' }, none, chat('{username}', { nickname: '{comment}' }), '{comment} {username}'],
      ['empty template', { template: '' }, none, chat('halo'), 'halo'],
      // Questions, with their switch and template, and stickers by their names.
      ['a question, by default', {}, none, question('main game apa?'), 'Budi bertanya: main game apa?'],
      ['a question in English', { readingLang: 'en-US' }, none, question('main game apa?'), 'Budi asks: main game apa?'],
      ['a question with its own template', { questionTemplate: '{username} nanya {question}' }, none, question(' main? '), 'budi nanya main?'],
      ['questions switched off', { readQuestions: false }, none, question('main?'), null],
      ['a question needs no comment prefix', { commentType: 'dot' }, none, question('main?'), 'Budi bertanya: main?'],
      ['a question with a bad word', { badWords: ['kasar'] }, none, question('kamu KASAR?'), null],
      ['a question of a viewer not allowed', { allowedRoles: ['follower'] }, none, question('main?'), null],
      ['a sticker alone, by default', {}, none, sticker(), null],
      ['a sticker alone, by name', { stickerMode: 'name' }, none, sticker(), 'Senyum Stiker'],
      ['a sticker inside a comment, by default', {}, none, { ...chat('halo kak'), emotes: [{ id: '1', name: 'Senyum', index: 4 }] }, 'halo kak'],
      ['a sticker inside a comment, by name', { stickerMode: 'name' }, none, { ...chat('halo kak'), emotes: [{ id: '1', name: 'Senyum', index: 4 }] }, 'halo Senyum kak'],
      ['a comment of a sticker only, by default', {}, none, { ...chat(''), emotes: [{ id: '1', name: 'Senyum', index: 0 }] }, null],
    ];

    // Two rows worth tracing. A nickname "{comment}" with the comment "{username}" gives
    // "{comment} {username}", because inserted values are not filled in again. The sticker at
    // index 4 of "halo kak" goes between "halo" and " kak"; that leaves two spaces after its name,
    // which are then reduced to one.
    it.each(cases)('%s', (_label, settings, users, event, expected) => {
      // With a top 3, rank 3 passes and rank 4 does not. A setting of 0 counts as 1, so the second
      // gifter is refused.
      ranks = { satu: 1, dua: 2, tiga: 3, empat: 4 };
      setup(settings, users);
      emit(event);
      // The whole list is compared, so speaking a comment twice fails as well.
      expect(speaks().map((s) => s.text)).toEqual(expected === null ? [] : [expected]);
    });

    it('tells the decision on a question or a sticker only when reading looked at it', () => {
      setup({ readQuestions: false });
      const told: string[] = [];
      engine.onCommentDecision((event, decision) => told.push(`${event.type}:${decision.read ? 'read' : decision.rule}`));
      emit(question('main?'));
      emit(sticker());
      // The first two events are left out by their switches before any rule is applied, so neither
      // the listener nor the counters hear of them. The third is looked at and fails on the role,
      // which is the single "access" in both results.
      store.updateSettings({ readQuestions: true, allowedRoles: ['moderator'] });
      emit(question('main?'));
      expect(told).toEqual(['question:access']);
      expect(engine.readingState().skipped).toEqual({ access: 1 });
    });

    it('reads the settings anew for every comment', () => {
      setup({});
      emit(chat('satu'));
      store.updateSettings({ enabled: false });
      emit(chat('dua'));
      store.updateSettings({ enabled: true, template: '>{comment}' });
      emit(chat('tiga'));
      // An update changes only the keys it names, so the template set earlier still puts ">"
      // before the last comment. A list, however, is replaced as a whole: once ['lima'] takes the
      // place of ['EMPAT'], the same word "empat" is read.
      store.updateSettings({ badWords: ['EMPAT'] });
      emit(chat('empat'));
      store.updateSettings({ badWords: ['lima'] });
      emit(chat('empat'));
      expect(speaks().map((s) => s.text)).toEqual(['satu', '>tiga', '>empat']);
    });

    it('drops a request while no window exists, counted as dropped, and reads again once one opens', () => {
      setup({});
      host.windowOpen = false;
      emit(chat('halo'));
      expect(host.sent).toEqual([]);
      // Nothing is kept for later: waiting stays 0, and when a window opens "halo" is not made up
      // for, only the next comment is read.
      expect(engine.readingState()).toMatchObject({ read: 0, dropped: 1, waiting: 0, reading: false });
      host.windowOpen = true;
      emit(chat('lagi'));
      expect(speaks().map((s) => s.text)).toEqual(['lagi']);
    });
  });

  describe('system voice', () => {
    // The rows follow speed / 50, pitch / 50 and volume / 100, each held within its range. Speed
    // 25 gives 0.5 and pitch 75 gives 1.5; speed 1 would give 0.02 and is raised to 0.1, speed 400
    // would give 8 and is lowered to 2, and pitch -5 becomes 0. A null volume means full volume,
    // while 0 stays silent.
    it.each([
      [{ speed: 100, pitch: 0, volume: 55 }, { rate: 2, pitchValue: 0, volume: 0.55 }],
      [{ speed: 25, pitch: 100, volume: 100 }, { rate: 0.5, pitchValue: 2, volume: 1 }],
      [{ speed: 1, pitch: 50, volume: 0 }, { rate: 0.1, pitchValue: 1, volume: 0 }],
      [{ speed: 50, pitch: 75, volume: null as unknown as number }, { rate: 1, pitchValue: 1.5, volume: 1 }],
      [{ speed: 400, pitch: -5, volume: 180 }, { rate: 2, pitchValue: 0, volume: 1 }],
    ])('maps %o to %o', (settings, expected) => {
      setup({ ...settings, voiceURI: 'Microsoft Gadis', randomVoice: true });
      emit(chat('halo'));
      expect(speaks()).toEqual([{ source: 'system', text: 'halo', voiceURI: 'Microsoft Gadis', randomVoice: true, ...expected }]);
    });

    it("takes a special user's voice where it has one", () => {
      // An empty voiceURI falls back to the global voice, but randomVoice: false is a real choice
      // and beats the global true. The second user sets no speed or pitch, so the global 50
      // applies and gives 1 for both.
      setup({ voiceURI: 'global-voice', randomVoice: true, speed: 50, pitch: 50 }, [
        { username: 'budi', voiceURI: '', randomVoice: false, speed: 100, pitch: 25 },
        { username: 'ani', voiceURI: 'ani-voice', randomVoice: true },
      ]);
      emit(chat('satu', { uniqueId: 'Budi' }));
      emit(chat('dua', { uniqueId: 'ani' }));
      expect(speaks()).toEqual([
        { source: 'system', text: 'satu', voiceURI: 'global-voice', randomVoice: false, rate: 2, pitchValue: 0.5, volume: 1 },
        { source: 'system', text: 'dua', voiceURI: 'ani-voice', randomVoice: true, rate: 1, pitchValue: 1, volume: 1 },
      ]);
    });
  });

  describe('Google speech', () => {
    let server: RecordingServer;
    let failWith: number | null;
    const requests = () => server.requests.map((r) => r.url);

    // An answer held back until the test lets it go.
    let holdNext: Promise<void> | null;

    beforeEach(async () => {
      failWith = null;
      holdNext = null;
      server = await startRecordingServer(async (_req, res) => {
        // The hold is taken and cleared before the wait, so it catches exactly one request; one
        // that arrives meanwhile is answered at once. The status is read only after the wait.
        const hold = holdNext;
        holdNext = null;
        if (hold) await hold;
        res.statusCode = failWith ?? 200;
        res.end('ID3-fake-mp3');
      });
      vi.stubEnv('GOOGLE_TTS_ORIGIN', server.base);
    });

    afterEach(async () => {
      vi.unstubAllEnvs();
      await server.close();
    });

    it('speaks through local copies of the audio, ignoring special voices', async () => {
      // The default maxLength of 200 would shorten this comment before it is split, so it is
      // raised. The special user's speed and voice must leave no trace in the message.
      setup({ voiceSource: 'google', googleLang: 'ja', volume: 40, template: '{nickname}: {comment}', maxLength: 2000 }, [{ username: 'budi', speed: 100, voiceURI: 'x' }]);
      // "Budi: " is 6 units, the repeated word 250 and the tail 18, together 274: more than one
      // piece of 200 holds, hence two URLs and two requests.
      const comment = `${'kata '.repeat(50)}&tl=en#/../../evil`;
      emit(chat(comment));
      await vi.waitFor(() => expect(speaks()).toHaveLength(1));
      const [request] = speaks();
      const text = `Budi: ${comment}`;
      expect(request).toEqual({ source: 'google', text, googleUrls: [expect.any(String), expect.any(String)], volume: 0.4 });
      for (const url of request.googleUrls as string[]) {
        // After the fixed prefix the address holds the encoded absolute path of the file.
        const file = decodeURIComponent(url.slice('gift-asset://local/'.length));
        expect(path.dirname(file)).toBe(path.join(host.userDataDir, 'tts-cache'));
        expect(readFileSync(file, 'utf8')).toBe('ID3-fake-mp3');
      }
      // the comment only ever travels as the encoded q value
      const sent = requests().map((r) => new URL(r, 'http://x'));
      expect(sent.map((u) => [u.pathname, u.searchParams.get('tl'), u.searchParams.get('client')])).toEqual([
        ['/translate_tts', 'ja', 'tw-ob'],
        ['/translate_tts', 'ja', 'tw-ob'],
      ]);
      // No word here is longer than a piece, so the q values joined by single spaces must equal
      // the text with its white space collapsed.
      expect(sent.map((u) => u.searchParams.get('q')).join(' ')).toBe(text.replace(/\s+/g, ' ').trim());
    });

    it('never plays audio that arrives after the comment was skipped', async () => {
      setup({ voiceSource: 'google' });
      let release = () => {};
      // The promise runs its callback at once, so release is the real resolver before the comment
      // is sent.
      const held = new Promise<void>((resolve) => (release = resolve));
      holdNext = held;
      listeners.forEach((l) => l(chat('tertahan')));
      await vi.waitFor(() => expect(server.requests).toHaveLength(1));
      // Skipped while its request is still unanswered: no speech has gone to the window yet, so
      // the engine itself has to remember that this audio is no longer wanted.
      engine.skipReading();
      release();
      // the skipped comment's audio lands on disk before the next comment is heard
      await vi.waitFor(() => expect(existsSync(path.join(host.userDataDir, 'tts-cache')) && readdirSync(path.join(host.userDataDir, 'tts-cache'))).toHaveLength(1));
      listeners.forEach((l) => l(chat('berikut')));
      await vi.waitFor(() => expect(speaks().map((s) => s.text)).toContain('berikut'));
      // The wait above ends as soon as "berikut" is among the texts; this exact comparison then
      // shows that the skipped comment was not sent ahead of it.
      expect(speaks().map((s) => s.text)).toEqual(['berikut']);
    });

    it('logs a failure, speaks nothing for that comment and goes on', async () => {
      // the log module of this test's fresh module copies
      (await import('../base/log.ts')).setLogDir(host.userDataDir);
      setup({ voiceSource: 'google' });
      failWith = 500;
      emit(chat('gagal'));
      const log = path.join(host.userDataDir, 'logs', 'core.log');
      // Until the log file exists the expression is false, the expectation throws and waitFor
      // tries again.
      await vi.waitFor(() => expect(existsSync(log) && readFileSync(log, 'utf8')).toContain('ttsEngine Google TTS error: Error: Google TTS gagal (500).'));
      // Put back only once the failure is in the log: the server reads failWith when it answers,
      // so an earlier reset could let the first request succeed.
      failWith = null;
      emit(chat('berhasil'));
      await vi.waitFor(() => expect(speaks().map((s) => s.text)).toEqual(['berhasil']));
      // counted as failed, not as read, and told to whoever keeps the history
      expect(engine.readingState()).toMatchObject({ read: 1, failed: 1 });
    });

    it('counts a comment the window could not read as failed, not read, and tells under its reading id', async () => {
      setup({ voiceSource: 'google' });
      const told: [string | undefined, string, string | undefined][] = [];
      const decided: (string | undefined)[] = [];
      // The decision is told with the same id that the speech carries later, so a listener can
      // match a failure to the comment it decided on earlier.
      engine.onCommentDecision((_event, _decision, readingId) => decided.push(readingId));
      engine.onReadingFailed((readingId, said) => told.push([readingId, said.text, said.code]));
      emit(chat('satu'));
      await vi.waitFor(() => expect(sentSpeech()).toHaveLength(1));
      const [request] = sentSpeech();
      // The second argument turns the end into a failure: the comment moves from read to failed,
      // and the reason is passed to the failure listener inside a message with its own code.
      engine.speechEnded(request.id, 'MEDIA_ERR_NETWORK (gift-asset://local/x.mp3)');
      expect(engine.readingState()).toMatchObject({ read: 0, failed: 1, reading: false });
      expect(told).toEqual([[request.id, 'Gagal diputar di jendela: MEDIA_ERR_NETWORK (gift-asset://local/x.mp3)', 'base.playbackFailed']]);
      expect(decided).toEqual([request.id]);
      // a plain end is a comment read
      emit(chat('dua'));
      await vi.waitFor(() => expect(sentSpeech()).toHaveLength(2));
      engine.speechEnded(sentSpeech()[1].id);
      expect(engine.readingState()).toMatchObject({ read: 1, failed: 1 });
    });
  });

  describe('the reading queue and its controls', () => {
    // The window reads nothing by itself here: each test ends speech when it wants.
    const feed = (event: LiveEvent) => listeners.forEach((l) => l(event));
    const texts = () => speaks().map((s) => s.text);
    // Ends the speech sent last; when that one is already over, the call changes nothing. At least
    // one speech must have been sent.
    const endCurrent = () => engine.speechEnded(sentSpeech().at(-1)!.id as string);

    it('reads one comment at a time, and past the cap drops the oldest waiting', () => {
      setup({ queueCap: 3 });
      // "satu" is read at once and takes no place in the queue. "dua", "tiga" and "empat" fill the
      // cap of 3; "lima" then pushes out "dua" and "enam" pushes out "tiga", which makes 2
      // dropped.
      for (const word of ['satu', 'dua', 'tiga', 'empat', 'lima', 'enam']) feed(chat(word));
      expect(texts()).toEqual(['satu']);
      expect(engine.readingState()).toMatchObject({ reading: true, waiting: 3, read: 1, dropped: 2 });
      for (let i = 0; i < 3; i++) endCurrent();
      expect(texts()).toEqual(['satu', 'empat', 'lima', 'enam']);
    });

    it('skips the comment being read (the window is told to stop), clears the waiting ones, pauses and resumes in order', () => {
      setup({});
      feed(chat('satu'));
      feed(chat('dua'));
      feed(chat('tiga'));
      engine.skipReading();
      expect(host.sent.filter((n) => n.name === 'tts.onStopSpeech')).toHaveLength(1);
      expect(texts()).toEqual(['satu', 'dua']);
      engine.pauseReading();
      // Pausing does not cut off "dua", which is already being read; it only keeps the next from
      // starting. "tiga" therefore still waits, and "empat" joins it, giving waiting: 2.
      endCurrent();
      feed(chat('empat'));
      expect(texts()).toEqual(['satu', 'dua']);
      expect(engine.readingState()).toMatchObject({ paused: true, waiting: 2, reading: false });
      engine.resumeReading();
      expect(texts()).toEqual(['satu', 'dua', 'tiga']);
      // Clearing takes "empat" from the queue but leaves "tiga" being read, which is why its end
      // is still reported here.
      engine.clearReading();
      endCurrent();
      expect(texts()).toEqual(['satu', 'dua', 'tiga']);
      expect(engine.readingState()).toMatchObject({ waiting: 0, reading: false, paused: false });
    });

    it('reading switched off reads nothing more of what waits', () => {
      setup({});
      feed(chat('satu'));
      feed(chat('dua'));
      // The switch is looked at again when the next comment is due. "dua" was accepted while
      // reading was on, yet it is let go without being counted as dropped.
      store.updateSettings({ enabled: false });
      endCurrent();
      expect(texts()).toEqual(['satu']);
      expect(engine.readingState()).toMatchObject({ waiting: 0, reading: false, dropped: 0 });
    });

    it('skipping while nothing is read changes nothing', () => {
      setup({});
      expect(engine.skipReading()).toMatchObject({ reading: false, waiting: 0 });
      // With nothing being read, the window must not even get a stop message.
      expect(host.sent).toEqual([]);
    });

    it('moves on by itself when the window never reports the end', () => {
      vi.useFakeTimers();
      try {
        setup({});
        feed(chat('satu'));
        feed(chat('dua'));
        // The wait for a missing end grows with the text: at most 15 seconds plus 150 ms for each
        // of the four letters of "satu", 15,600 ms in all. "dua" then starts a wait of its own.
        vi.advanceTimersByTime(15_000 + 4 * 150);
        expect(texts()).toEqual(['satu', 'dua']);
      } finally {
        vi.useRealTimers();
      }
    });

    // The three words come 0, 5 and 10 seconds after the start, with a pause of 10 seconds. The
    // one at 5 seconds is held and does not restart the pause, so the one at exactly 10 seconds is
    // read again.
    it.each([
      ['an ordinary viewer is held for the pause', {}, [], ['halo', 'lagi', 'nanti'], ['halo', 'nanti']],
      ['a special user is exempt by default', {}, [{ username: 'budi' }], ['halo', 'lagi', 'nanti'], ['halo', 'lagi', 'nanti']],
      ['a special user is held when not exempt', { viewerPauseExemptSpecial: false }, [{ username: 'budi' }], ['halo', 'lagi', 'nanti'], ['halo', 'nanti']],
    ])('per-viewer pause: %s', (_label, extra, users, words, read) => {
      // The faked clock covers the date too, so the pause passes at once. The 10 seconds used here
      // stay below the 15 after which the engine would move on by itself.
      vi.useFakeTimers();
      try {
        setup({ viewerPauseSeconds: 10, ...extra }, users);
        feed(chat(words[0]));
        vi.advanceTimersByTime(5_000);
        feed(chat(words[1]));
        // another viewer is never held by Budi's pause
        feed(chat('dari ani', { uniqueId: 'ani' }));
        // exactly the pause after the first: read again
        vi.advanceTimersByTime(5_000);
        feed(chat(words[2]));
        // Reports ends until nothing is being read, so that comments still waiting are spoken
        // before the texts are compared.
        for (let i = 0; i < 4; i++) if (engine.readingState().reading) endCurrent();
        expect(texts().filter((t) => t !== 'dari ani')).toEqual(read);
        expect(texts()).toContain('dari ani');
        const held = read.length === 2 ? 1 : 0;
        // A rule that has skipped nothing has no entry at all, hence the ?? 0.
        expect(engine.readingState().skipped.viewer_pause ?? 0).toBe(held);
      } finally {
        vi.useRealTimers();
      }
    });

    it('remembers at most 5,000 viewers for the pause: past that the oldest is forgotten first', () => {
      setup({ viewerPauseSeconds: 3600, queueCap: 1 });
      feed(chat('halo'));
      // Nearly all of these are dropped from a queue of one, yet each sender is remembered: the
      // pause starts with the decision to read, not with the speech. Together with Budi that makes
      // 5,001, one too many, so he is forgotten.
      for (let i = 0; i < 5000; i++) feed(chat('ramai', { uniqueId: `penonton${i}` }));
      expect(engine.readingState().skipped.viewer_pause ?? 0).toBe(0);
      // Budi's pause is far from over, yet he is the oldest of 5,001 remembered
      const decisions: unknown[] = [];
      engine.onCommentDecision((_event, decision) => decisions.push(decision));
      feed(chat('lagi'));
      // This viewer was the last one added, so he is still remembered and held, although his first
      // comment was never spoken.
      feed(chat('ramai lagi', { uniqueId: 'penonton4999' }));
      expect(decisions).toEqual([
        { read: true, text: 'lagi' },
        { read: false, rule: 'viewer_pause' },
      ]);
    });

    it("a new live forgets the viewers' pauses and the last speaker", () => {
      setup({ viewerPauseSeconds: 60, template: '{nickname}: {comment}', nameOnChange: true });
      feed(chat('satu'));
      endCurrent();
      // Without this the second comment would be held, being well within the 60 seconds, and would
      // also come without the name, as the speaker is the same.
      engine.resetCounts();
      feed(chat('dua'));
      expect(texts()).toEqual(['Budi: satu', 'Budi: dua']);
      expect(engine.readingState().skipped).toEqual({});
    });

    it('says the name only when the speaker changed, when asked to', () => {
      setup({ template: '{nickname} bilang {comment}', nameOnChange: true });
      emit(chat('satu'));
      emit(chat('dua'));
      emit(chat('tiga', { uniqueId: 'ani', nickname: 'Ani' }));
      emit(chat('empat'));
      // For an unchanged speaker the whole template is left out, "bilang" included, and the bare
      // comment is spoken. Budi is named again at the end because Ani spoke in between.
      expect(texts()).toEqual(['Budi bilang satu', 'dua', 'Ani bilang tiga', 'Budi bilang empat']);
    });

    it('counts read, skipped by rule and dropped of this live, and tells each decision with its rule', () => {
      const decisions: unknown[] = [];
      engine.onCommentDecision((_event, decision) => decisions.push(decision));
      setup({ badWords: ['kasar'], queueCap: 1 });
      // "halo" is read at once and two comments are skipped by rule. The link becomes "tautan" and
      // waits; with a cap of 1, "satu" pushes it out and "dua" pushes out "satu", which gives 2
      // dropped and 1 waiting. Their decisions still say read: true, because the rules are applied
      // before the queue has its say.
      for (const text of ['halo', 'kamu kasar', '🔥🔥', 'https://spam.com', 'satu', 'dua']) feed(chat(text));
      expect(engine.readingState()).toMatchObject({ read: 1, dropped: 2, waiting: 1, skipped: { bad_word: 1, symbols_only: 1 } });
      expect(decisions).toEqual([
        { read: true, text: 'halo' },
        { read: false, rule: 'bad_word' },
        { read: false, rule: 'symbols_only' },
        { read: true, text: 'tautan' },
        { read: true, text: 'satu' },
        { read: true, text: 'dua' },
      ]);
      engine.resetCounts();
      expect(engine.readingState()).toMatchObject({ read: 0, dropped: 0, skipped: {} });
      // decideComment gives the decision as its result, with the link already replaced in the text
      // that would be spoken.
      expect(engine.decideComment(chat('halo https://x.com', {}))).toEqual({ read: true, text: 'halo tautan' });
    });

    it('stop clears the queue and the comment being read without pausing', () => {
      setup({});
      feed(chat('satu'));
      feed(chat('dua'));
      // Stopping combines skip and clear: "satu" ends without a report from the window and "dua"
      // never starts. As reading is not paused, "tiga" is spoken as soon as it arrives.
      engine.stopReading();
      expect(engine.readingState()).toMatchObject({ reading: false, waiting: 0, paused: false });
      feed(chat('tiga'));
      expect(texts()).toEqual(['satu', 'tiga']);
    });

    it('refuses a cap, length or pause outside its range and changes nothing', () => {
      setup({});
      // The cast lets values of the wrong type through to the check made at run time. Each payload
      // also carries a valid template; finding the default template afterwards shows that one bad
      // value refuses the whole update.
      for (const payload of [{ queueCap: 0 }, { queueCap: 101 }, { maxLength: 5 }, { viewerPauseSeconds: -1 }, { linkMode: 'loud' }, { stripEmoji: 'yes' }, { stickerMode: 'all' }, { readQuestions: 'yes' }]) {
        expect(() => store.updateSettings({ ...payload, template: 'x' } as TtsSettingsPayload)).toThrow();
      }
      expect(store.getSettings()).toMatchObject({ queueCap: 10, maxLength: 200, viewerPauseSeconds: 0, template: '{comment}' });
      expect(() => store.updateSettings({ queueCap: 0 })).toThrow('Batas antrian komentar harus antara 1 dan 100.');
    });
  });
});

describe('soundboard and comment reading behind the live connection', () => {
  let host: FakeHost;
  let live: typeof import('../live/tiktokConnection.ts');
  let handlers: import('../live/liveSource.ts').LiveHandlers;

  beforeEach(async () => {
    vi.resetModules();
    host = (await import('../testing/fakeHost.ts')).installFakeHost();
    host.windowOpen = true;
    live = await import('../live/tiktokConnection.ts');
    // the TikTok service is the one part that cannot run here
    live.setLiveSourceFactory((_username, h) => {
      // The connection passes its handlers when it creates the source, so they are set only once
      // connect has run. The tests then call them as the service would, with events in its own
      // shape.
      handlers = h;
      return { connect: async () => {}, disconnect: async () => {} };
    });
    const deps = { tiktokConnection: live };
    // Both engines listen to the same connection. The soundboard is started first, in the order in
    // which the test expects their messages for one comment.
    (await import('../soundboard/soundboardEngine.ts')).start(deps);
    (await import('./ttsEngine.ts')).start(deps);
    await live.connect('streamer');
  });

  afterEach(async () => {
    await live.disconnect();
    host.cleanup();
  });

  // The service names a user by displayId; the connection turns this into the viewer that the
  // engines see.
  const sender = (id: string) => ({ displayId: id, nickname: id.toUpperCase() });

  it("reads the current connection's top gifters, after the soundboard has played for the same comment", async () => {
    (await import('../soundboard/soundsStore.ts')).create({ sound: { source: 'url', url: 'https://cdn.example/chat.mp3', filePath: '', fileName: '' } });
    (await import('./ttsStore.ts')).updateSettings({ enabled: true, allowedRoles: ['top_gifter'], minTopGifterRank: 3 });
    // One gift each, so the diamond counts alone set the ranking: "satu" first, "dua" second,
    // "tiga" third and "empat" fourth.
    for (const [id, diamonds] of [['satu', 500], ['dua', 300], ['tiga', 200], ['empat', 100]] as const) {
      handlers.gift({ user: sender(id), giftId: 5655, gift: { name: 'Rose', diamondCount: diamonds, type: 2 }, repeatCount: 1 });
    }
    // Emptied in place, since the host goes on adding to this same array; what the gifts caused is
    // not part of the comparison.
    host.sent.length = 0;
    for (const id of ['tiga', 'empat', 'nol']) handlers.chat({ user: sender(id), content: `halo dari ${id}` });
    // Three comments play three sounds, but only "tiga" is spoken: "empat" is ranked fourth and
    // "nol" has sent no gift. A speech message is shown by its text and a sound by its url.
    expect(host.sent.map((n) => [n.name, (n.payload as { text?: string; url?: string }).text ?? (n.payload as { url: string }).url])).toEqual([
      ['soundboard.onPlay', 'https://cdn.example/chat.mp3'],
      ['tts.onSpeak', 'halo dari tiga'],
      ['soundboard.onPlay', 'https://cdn.example/chat.mp3'],
      ['soundboard.onPlay', 'https://cdn.example/chat.mp3'],
    ]);
  });

});
