// The library client is real but never connects: `_connect` (the network part)
// is replaced, and messages go through the library's own dispatch.
import {
  ControlAction,
  ControlEvent,
  TikTokLiveConnection,
  UserOfflineError as LibraryUserOfflineError,
  type DecodedData,
  type WebcastChatMessage,
  type WebcastControlMessage,
  type WebcastGiftMessage,
  type WebcastLikeMessage,
  type WebcastMemberMessage,
  type WebcastSocialMessage,
} from 'tiktok-live-connector';
import { describe, expect, it } from 'vitest';
import { AppLiveConnection, createLiveClient, newLibraryClient, NO_OPTIONS, type LibraryEmitter } from './tiktokLiveClient.ts';
import { UserOfflineError, type LiveHandlers } from './liveSource.ts';
import { logFromNow } from '../testing/capturedLog.ts';

/**
 * Recurses through nested objects so a test may leave out fields at any depth. Buffers and byte
 * arrays are returned whole, because mapping over them would make their own methods optional too;
 * primitives pass through as they are.
 */
type DeepPartial<T> = T extends Buffer | Uint8Array ? T : T extends object ? { [K in keyof T]?: DeepPartial<T[K]> } : T;
/** A message with only the fields a test cares about; a wrong field name fails the type-check. */
const typed = <T>(partial: DeepPartial<T>): T => partial as T;

/**
 * Stands in for the app's connection with the network step swapped out. The inherited connect,
 * disconnect and dispatch code still runs, so the connection state the tests read comes from the
 * real classes.
 */
class OfflineFreeConnection extends AppLiveConnection {
  /**
   * Raw room gift list, typed unknown because tests put plain JSON in it. It stays null until a
   * test assigns a list, which is why a gift then has no extended information.
   */
  gifts: unknown = null;
  /**
   * Looked up when the connection is made, not at construction, so a test can replace it after
   * setup() as long as it does so before calling connect. The default succeeds at once.
   */
  connectImpl: () => Promise<void> = async () => {};
  disconnectCalls = 0;
  constructor() {
    super('streamer', { enableExtendedGiftInfo: true });
  }
  /**
   * Reads the field on each access, so a list assigned after construction is still seen when a
   * gift message arrives.
   */
  override get availableGifts(): unknown {
    return this.gifts;
  }
  protected override _connect(): Promise<void> {
    return this.connectImpl();
  }
  override async disconnect(): Promise<void> {
    // Counted before the inherited method runs, so a call counts even if that method fails or
    // finds nothing to close.
    this.disconnectCalls++;
    return super.disconnect();
  }
  /**
   * Feeds an already decoded message into the library's dispatch, as if it had come from the
   * socket. Await the result before reading what was recorded.
   */
  deliver(decoded: DecodedData): Promise<unknown> {
    return this.processDecodedData(decoded);
  }
}

/**
 * All handlers push into one list as [kind, payload] pairs, so a test can check the order across
 * kinds and also that nothing else was called.
 */
function recorder() {
  const seen: [string, unknown][] = [];
  const handlers: LiveHandlers = {
    gift: (m) => seen.push(['gift', m]),
    follow: (m) => seen.push(['follow', m]),
    share: (m) => seen.push(['share', m]),
    chat: (m) => seen.push(['chat', m]),
    like: (m) => seen.push(['like', m]),
    member: (m) => seen.push(['member', m]),
    subscription: (m) => seen.push(['subscription', m]),
    deleted: (m) => seen.push(['deleted', m]),
    viewers: (n) => seen.push(['viewers', n]),
    battle: (m) => seen.push(['battle', m]),
    battleScores: (m) => seen.push(['battleScores', m]),
    battlePowerUp: (m) => seen.push(['battlePowerUp', m]),
    battlePunishEnd: (m) => seen.push(['battlePunishEnd', m]),
    chest: (m) => seen.push(['chest', m]),
    emote: (m) => seen.push(['emote', m]),
    question: (m) => seen.push(['question', m]),
    poll: (m) => seen.push(['poll', m]),
    goal: (m) => seen.push(['goal', m]),
    pin: (m) => seen.push(['pin', m]),
    rank: (m) => seen.push(['rank', m]),
    // Frames are not recorded: an entry for one would break the tests that compare the whole list.
    frame: () => {},
    disconnected: () => seen.push(['disconnected', null]),
    streamEnded: (reason) => seen.push(['streamEnded', reason]),
  };
  return { seen, handlers };
}

/**
 * Builds a fresh connection, recorder and client per call, so no test sees another's messages.
 * Handing the connection to createLiveClient makes the client listen to the object the test
 * delivers to.
 */
function setup() {
  const connection = new OfflineFreeConnection();
  const { seen, handlers } = recorder();
  const client = createLiveClient('streamer', handlers, NO_OPTIONS, connection);
  return { connection, client, seen };
}

/**
 * Shared sender. The flags and the level sit in different nested records, which the mapping
 * flattens: subscribeInfo gives isSubscribed, userAttr gives isAdmin and fansClub.data.level gives
 * fanClubLevel 7. The id is text because 19 digits exceed what a JavaScript number holds exactly.
 */
const ani = {
  displayId: 'ani',
  nickname: 'Ani',
  id: '7012345678901234567',
  isFollower: true,
  isFollowing: false,
  subscribeInfo: { isSubscribedToAnchor: true },
  userAttr: { isAdmin: false },
  fansClub: { data: { level: 7 } },
};

describe('tiktokLiveClient', () => {
  it('creates the library client for the username with extended gift information', () => {
    const connection = newLibraryClient('budi');
    expect(connection.uniqueId).toBe('budi');
    expect(connection.options.enableExtendedGiftInfo).toBe(true);
  });

  describe('messages', () => {
    // The sender's own record and userIdentity disagree on purpose: ani is subscribed, while the
    // identity says not subscribed. Both must come through unchanged, so neither source may
    // overwrite the other.
    it('maps a gift: text ids to numbers, sender, identity, description and counts', async () => {
      const { connection, seen } = setup();
      await connection.deliver({
        type: 'WebcastGiftMessage',
        data: typed<WebcastGiftMessage>({
          giftId: '5655',
          repeatCount: 3,
          repeatEnd: 1,
          comboCount: 2,
          user: ani,
          userIdentity: { isFollowerOfAnchor: true, isSubscriberOfAnchor: false, isModeratorOfAnchor: true, isMutualFollowingWithAnchor: true },
          gift: { name: 'Rose', diamondCount: 1, type: 1 },
        }),
      });
      expect(seen).toEqual([
        [
          'gift',
          {
            user: { displayId: 'ani', nickname: 'Ani', isFollower: true, isFollowing: false, isSubscribed: true, isAdmin: false, fanClubLevel: 7 },
            identity: { isFollower: true, isSubscriber: false, isModerator: true, isMutualFollowing: true },
            giftId: 5655,
            gift: { name: 'Rose', diamondCount: 1, type: 1 },
            extended: undefined,
            repeatCount: 3,
            repeatEnd: 1,
            comboCount: 2,
          },
        ],
      ]);
    });

    it("takes the extended gift information from the room's gift list (snake-case JSON, numeric ids)", async () => {
      const { connection, seen } = setup();
      // The message carries the id as the text '8913' and the list holds the number 8913, so the
      // lookup has to compare them as numbers. The first entry is a decoy: picking it would give 9
      // diamonds instead of 1000.
      connection.gifts = [
        { id: 1, name: 'Other', diamond_count: 9 },
        { id: 8913, name: 'Galaxy', diamond_count: 1000 },
      ];
      await connection.deliver({ type: 'WebcastGiftMessage', data: typed<WebcastGiftMessage>({ giftId: '8913', repeatCount: 1, user: ani }) });
      expect(seen[0][1]).toMatchObject({ giftId: 8913, gift: undefined, extended: { name: 'Galaxy', diamondCount: 1000 } });
    });

    it('a gift id of "0" and a message without a user give no id and no sender', async () => {
      const { connection, seen } = setup();
      // The id '0' becomes undefined, but a repeatCount of 0 is a real count and must stay 0. A
      // plain truthiness check on both would lose the count.
      await connection.deliver({ type: 'WebcastGiftMessage', data: typed<WebcastGiftMessage>({ giftId: '0', repeatCount: 0 }) });
      expect(seen[0][1]).toMatchObject({ giftId: undefined, user: undefined, identity: undefined, repeatCount: 0 });
    });

    it('a message id of "0" is no id, so such messages are never taken for repeats of each other', async () => {
      const { connection, seen } = setup();
      // Delivered one after the other so the recorded order is fixed. The second message shows
      // that a real id is passed on as text, not turned into a number.
      for (const msgId of ['0', '71']) await connection.deliver({ type: 'WebcastChatMessage', data: typed<WebcastChatMessage>({ common: { msgId }, content: 'x', user: ani }) });
      expect(seen.map(([, m]) => (m as { msgId?: string }).msgId)).toEqual([undefined, '71']);
    });

    // The information record wins over the member record: '12' beats 3 and is passed on as text. A
    // level of '0' counts as none, although it is a non-empty string, so the second row falls back
    // to 3.
    it.each<[string, DeepPartial<WebcastChatMessage['user']>, number | string | undefined]>([
      ['fan-club information, as text', { fansClubInfo: { fansLevel: '12' }, fansClub: { data: { level: 3 } } }, '12'],
      ['member record when the information has none', { fansClubInfo: { fansLevel: '0' }, fansClub: { data: { level: 3 } } }, 3],
      ['neither', {}, undefined],
    ])('fan-club level from the %s', async (_name, user, level) => {
      const { connection, seen } = setup();
      // The sender is built from the row instead of from ani, whose own fansClub level of 7 would
      // otherwise show up in the row that expects no level.
      await connection.deliver({ type: 'WebcastChatMessage', data: typed<WebcastChatMessage>({ content: 'x', user: { displayId: 'ani', ...user } }) });
      expect((seen[0][1] as { user: { fanClubLevel?: unknown } }).user.fanClubLevel).toBe(level);
    });

    it('sorts social messages into follows and shares, as the library does', async () => {
      const { connection, seen } = setup();
      // The messages differ in their display text key alone, so that key decides the kind.
      const social = (key: string) =>
        connection.deliver({ type: 'WebcastSocialMessage', data: typed<WebcastSocialMessage>({ common: { displayText: { key } }, user: ani }) });
      await social('pm_main_follow_message_viewer_2');
      await social('pm_mt_guidance_share');
      await social('pm_mt_something_else');
      // Three messages give two entries: the third key names neither a follow nor a share, so no
      // handler is called for it.
      expect(seen.map(([kind]) => kind)).toEqual(['follow', 'share']);
      expect(seen[0][1]).toEqual({ user: expect.objectContaining({ displayId: 'ani', nickname: 'Ani' }) });
    });

    it('maps chat, like (with its 64-bit total) and member messages', async () => {
      const { connection, seen } = setup();
      await connection.deliver({
        type: 'WebcastChatMessage',
        data: typed<WebcastChatMessage>({ content: 'halo', user: ani, userIdentity: { isFollowerOfAnchor: false, isModeratorOfAnchor: true } }),
      });
      // The total arrives as text and must reach the handler as the number 120345, while count is
      // a number already.
      await connection.deliver({ type: 'WebcastLikeMessage', data: typed<WebcastLikeMessage>({ count: 15, total: '120345', user: ani }) });
      await connection.deliver({ type: 'WebcastMemberMessage', data: typed<WebcastMemberMessage>({ action: 3, memberCount: 88, user: ani }) });
      expect(seen).toEqual([
        ['chat', { user: expect.objectContaining({ displayId: 'ani' }), identity: expect.objectContaining({ isFollower: false, isModerator: true }), content: 'halo' }],
        ['like', { user: expect.objectContaining({ displayId: 'ani' }), count: 15, total: 120345 }],
        ['member', { user: expect.objectContaining({ displayId: 'ani' }), action: 3, memberCount: 88 }],
      ]);
    });

    // TikTok's records of battles, chests, polls and goals change often: odd fields become neutral values, or nothing.
    it.each<[string, string, Record<string, unknown>, [string, unknown] | null]>([
      [
        "a battle's end: a host without a record left out, a result of an unknown kind, a garbled score",
        'WebcastLinkMicBattle',
        { battleId: '7301', action: 5, anchorsInfo: [{ key: '0' }, { key: '11', value: { user: { nickName: 'Budi', displayId: 'budi', roomId: '0' } } }], battleResult: { '11': { result: 7, score: 'abc' } } },
        ['battle', { battleId: '7301', state: 'ended', anchors: [{ userId: '11', displayId: 'budi', nickname: 'Budi', roomId: undefined, avatarUrl: undefined }], results: [{ userId: '11', result: undefined, score: 0 }] }],
      ],
      ['a battle that neither runs nor ended', 'WebcastLinkMicBattle', { battleId: '7302', action: 2 }, ['battle', expect.objectContaining({ state: 'other', anchors: [], results: [] })]],
      ['points that are no number', 'WebcastLinkMicArmies', { battleId: '7301', armies: { '11': { hostscore: 'x' } } }, ['battleScores', expect.objectContaining({ scores: [{ userId: '11', score: 0 }], final: false })]],
      ['a card that is no use of a power-up', 'WebcastLinkMicBattleItemCard', { battleId: '7301', msgType: 4 }, null],
      ['a power-up without its details', 'WebcastLinkMicBattleItemCard', { battleId: '7301', msgType: 2 }, ['battlePowerUp', expect.objectContaining({ powerUp: 'critical_strike', user: undefined })]],
      [
        'a chest taken off the screen, with no sender and negative coins',
        'WebcastEnvelopeMessage',
        { display: 2, envelopeInfo: { envelopeId: '81', diamondCount: -5 } },
        ['chest', { chestId: '81', coins: 0, people: 0, hidden: true }],
      ],
      ['votes of a poll under way', 'WebcastPollMessage', { pollId: '91', updateVotesContent: { optionList: [{ displayContent: 'A', votes: 'NaN' }] } }, ['poll', expect.objectContaining({ phase: 'update', options: [{ text: 'A', votes: 0 }] })]],
      ['a goal part without numbers', 'WebcastGoalUpdateMessage', { goal: { idStr: '95', subGoals: [{ progress: '', target: '10' }] } }, ['goal', expect.objectContaining({ goalId: '95', parts: [{ id: undefined, progress: 0, target: 10, giftName: undefined, giftImageUrl: undefined }] })]],
      ['a pin of no kind', 'WebcastRoomPinMessage', { action: 0, chatMessage: { content: 'x' } }, null],
      ['a ranking of a kind the app does not show', 'WebcastRankUpdateMessage', { updates: [{ rankType: 99, ownRank: '3' }] }, null],
    ])('%s', async (_name, type, data, expected) => {
      const log = logFromNow();
      const { connection, seen } = setup();
      // The rows hold loosely typed records, some malformed on purpose, hence the cast. In the
      // first row the host under key '0' has no value and is dropped, room id '0' becomes
      // undefined, result 7 becomes undefined and score 'abc' becomes 0. In the chest row, -5
      // coins become 0.
      await connection.deliver({ type, data } as unknown as DecodedData);
      // A null expectation means no handler may be called at all, so it is compared with an empty
      // list rather than skipped.
      expect(seen).toEqual(expected ? [expected] : []);
      // Of the rows that expect nothing, the pin alone is also checked for a log line giving the
      // reason for the drop.
      if (!expected && type === 'WebcastRoomPinMessage') expect(log.text()).toContain('dropped a roomPin message (no pin action)');
    });

    it('reports the end of the broadcast and a dropped connection', async () => {
      const { connection, seen } = setup();
      await connection.deliver({
        type: 'WebcastControlMessage',
        data: typed<WebcastControlMessage>({ action: ControlAction.CONTROL_ACTION_STREAM_ENDED }),
      });
      // There is no socket to close here, so the library's event is emitted by hand. 1006 is the
      // WebSocket code for a connection that closed without a closing handshake.
      (connection as unknown as LibraryEmitter).emit(ControlEvent.DISCONNECTED, { code: 1006, reason: '' });
      expect(seen.map(([kind]) => kind)).toEqual(['streamEnded', 'disconnected']);
    });
  });

  describe('connect and disconnect', () => {
    // The library and the app each have a class called UserOfflineError; the first row checks that
    // one is turned into the other. In the last row, 42 has no message to read, so the error
    // carries an empty one.
    it.each<[string, unknown, (err: unknown) => void]>([
      ['not live', new LibraryUserOfflineError("The requested user isn't online :("), (err) => expect(err).toBeInstanceOf(UserOfflineError)],
      ['another failure keeps its message', new Error('Rate Limited'), (err) => expect(err).toMatchObject({ message: 'Rate Limited' })],
      ['a thrown value without message', 42, (err) => expect(err).toMatchObject({ message: '' })],
    ])('%s', async (_name, thrown, check) => {
      const { connection, client } = setup();
      connection.connectImpl = () => Promise.reject(thrown);
      // Turns success into null and a rejection into its value. A connect that wrongly resolved
      // would then fail the check, since null matches none of the expectations.
      const err = await client.connect().then(
        () => null,
        (e: unknown) => e,
      );
      check(err);
      // Other failures must not look like an offline streamer, or callers could not tell a rate
      // limit from a broadcast that is not running.
      if (!(thrown instanceof LibraryUserOfflineError)) expect(err).not.toBeInstanceOf(UserOfflineError);
    });

    it('resolves once connected, and disconnect leaves the library client disconnected', async () => {
      const { connection, client } = setup();
      await client.connect();
      // True without any socket, because the inherited connect tracks the state and just its
      // network step was replaced.
      expect(connection.isConnected).toBe(true);
      await client.disconnect();
      expect(connection.isConnected).toBe(false);
    });

    it('a client given up while connecting is torn down once its connect lands', async () => {
      const { connection, client } = setup();
      let land!: () => void;
      // Keeps the connection pending until the test calls land. The executor assigns it once
      // connect reaches this function, which the compiler cannot see, hence the definite
      // assignment mark above.
      connection.connectImpl = () => new Promise<void>((resolve) => (land = resolve));
      const connecting = client.connect();
      // Must come before land(), so that the client is given up while its connect is still under
      // way.
      await client.disconnect();
      land();
      await connecting;
      expect(connection.isConnected).toBe(false);
      // One call comes from client.disconnect() while connecting, the other after the connect
      // lands. The first alone would not do, because the connection becomes established after it.
      expect(connection.disconnectCalls).toBe(2);
    });

    it('ignores a failing library disconnect', async () => {
      const { connection, client } = setup();
      // An instance property hides the class method, so neither the counter nor the library's own
      // disconnect runs. The rejection must be swallowed by the client, leaving its promise
      // resolved with undefined.
      connection.disconnect = () => Promise.reject(new Error('socket gone'));
      await expect(client.disconnect()).resolves.toBeUndefined();
    });
  });
});

describe('realLiveSource', () => {
  it('opens no client for an attempt given up while the library loads', async () => {
    const { realLiveSource } = await import('./realLiveSource.ts');
    // No connection is passed in here, unlike in the tests above, so a real connect would go to
    // the network. The empty handlers suffice because no event is expected.
    const client = realLiveSource('budi', {} as LiveHandlers);
    // Deliberately not awaited: disconnect has to arrive while the library is still loading.
    // Awaiting here would let the attempt go on to a real connection.
    const connecting = client.connect();
    await client.disconnect();
    // Resolving without a network error shows no library client was made.
    await expect(connecting).resolves.toBeUndefined();
  });
});
