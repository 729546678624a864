// A broadcast for trying the app against the TikTok stand-in: chats, likes,
// joins, follows, shares, gift streaks and the viewer count, and now and then
// a LIVE battle, a treasure chest, a sticker and a question, sent as real
// Webcast frames to every room that has a socket open.
import * as occurrence from './occurrenceFrames.ts';
import type { TikTokStandin } from './tiktokStandin.ts';
import { chatMessage } from './tiktokStandin.ts';

/** A battle of a minute against a made-up streamer, every ~2.5 minutes, for the streamer of the first open room; its points every tick. */
function battleStep(standin: TikTokStandin, n: number, everyMs: number): void {
  const username = standin.openUsernames()[0];
  if (!username) return;
  const cycle = Math.round(150_000 / everyMs);
  const length = Math.round(60_000 / everyMs);
  const at = n % cycle;
  const battleId = String(7_000_000 + Math.floor(n / cycle));
  const hosts = [
    { username, roomId: standin.roomOf(username) },
    { username: 'rina_live', nickname: 'Rina Live', roomId: '7999000001' },
  ];
  const frame: occurrence.Frame | null =
    at === 1
      ? occurrence.battleStart(battleId, hosts, (length * everyMs) / 1000)
      : at > 1 && at < length
        ? occurrence.battleScores(battleId, { [username]: at * 13, rina_live: at * 11 + (n % 7) })
        : at === length
          ? occurrence.battleEnd(battleId, { [username]: { result: 'win', score: at * 13 }, rina_live: { result: 'lose', score: at * 11 } })
          : at === length + 25
            ? occurrence.battlePunishFinish(battleId)
            : null;
  if (frame) standin.send(...frame);
}

const VIEWERS = ['Ani', 'Budi', 'Sari', 'Dewi', 'Rizky', 'Putri', 'Agus', 'Maya'];
const COMMENTS = ['Halo kak! 👋', 'Mantap 🔥', 'Salam dari Bandung', 'Lagu apa ini kak?', 'Semangat!', 'Wkwkwk 😂', 'Keren banget'];

/** Starts the flow; the result stops it. */
export function startStandinBroadcast(standin: TikTokStandin, everyMs = 800): () => void {
  let n = 0;
  const user = (i: number) => ({ nickname: VIEWERS[i % VIEWERS.length], displayId: VIEWERS[i % VIEWERS.length].toLowerCase() });
  const timer = setInterval(() => {
    if (standin.openSockets() === 0) return;
    n++;
    const who = user(n * 7);
    if (n % 6 === 0) standin.send('WebcastRoomUserSeqMessage', { total: String(40 + (n % 25)) });
    if (n % 4 === 0) standin.send('WebcastLikeMessage', { count: 5 + (n % 10), total: String(n * 9), user: who });
    if (n % 5 === 0) standin.send('WebcastMemberMessage', { action: 1, memberCount: 40 + (n % 25), user: user(n + 3) });
    if (n % 11 === 0) standin.send('WebcastSocialMessage', { common: { displayText: { key: 'pm_main_follow_message_viewer_2' } }, user: user(n + 1) });
    if (n % 13 === 0) standin.send('WebcastSocialMessage', { common: { displayText: { key: 'pm_mt_guidance_share' } }, user: user(n + 2) });
    if (n % 9 === 0) {
      // A Rose streak of three, the last message final.
      for (let count = 1; count <= 3; count++) {
        standin.send('WebcastGiftMessage', { giftId: '5655', repeatCount: count, repeatEnd: count === 3 ? 1 : 0, groupId: String(n), gift: { name: 'Rose', diamondCount: 1, type: 1 }, user: who });
      }
    }
    standin.send('WebcastChatMessage', chatMessage(COMMENTS[n % COMMENTS.length], who.nickname, who.displayId));
    battleStep(standin, n, everyMs);
    if (n % 60 === 0) standin.send(...occurrence.chest(String(8_000_000 + n), who.nickname, 500, 20));
    if (n % 17 === 0) standin.send(...occurrence.emote(who, '9001'));
    if (n % 29 === 0) standin.send(...occurrence.question(String(9_000_000 + n), who, 'Kak, main game apa hari ini?'));
  }, everyMs);
  timer.unref?.();
  return () => clearInterval(timer);
}
