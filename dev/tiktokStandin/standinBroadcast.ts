// A broadcast for trying the app against the TikTok stand-in: chats, likes,
// joins, follows, shares, gift streaks and the viewer count, sent as real
// Webcast frames to every room that has a socket open.
import type { TikTokStandin } from './tiktokStandin.ts';
import { chatMessage } from './tiktokStandin.ts';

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
  }, everyMs);
  timer.unref?.();
  return () => clearInterval(timer);
}
