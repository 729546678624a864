// The widget pages' own words, in both page languages (a widget's looks
// choose one): the pages show them, and the cards show the defaults among
// them as placeholders. Data only; "{name}" slots are filled as text.
const id = {
  joined: '{nickname} bergabung',
  followed: '{nickname} mengikuti',
  shared: '{nickname} membagikan live',
  subscribed: '{nickname} berlangganan',
  sentGift: 'mengirim {gift} x{count}',
  followLine: 'mengikuti host',
  shareLine: 'membagikan live',
  topGiftersTitle: 'Top Pengirim Gift',
  topLikersTitle: 'Top Pemberi Like',
  likeTargetTitle: 'Target Like',
  subathonEnd: 'Subathon selesai!',
  noBattle: 'Tidak ada battle',
  us: 'Kita',
  opponent: 'Lawan',
  battleWon: 'MENANG!',
  battleLost: 'KALAH',
  battleDraw: 'SERI',
  viewers: '{viewers} penonton · puncak {peak}',
  noGoal: 'Belum ada LIVE goal',
  goalReached: 'Tercapai!',
};

export type WidgetPageText = keyof typeof id;

export const WIDGET_PAGE_TEXTS: { readonly [L in 'id' | 'en']: Readonly<Record<WidgetPageText, string>> } = {
  id,
  en: {
    joined: '{nickname} joined',
    followed: '{nickname} followed',
    shared: '{nickname} shared the live',
    subscribed: '{nickname} subscribed',
    sentGift: 'sent {gift} x{count}',
    followLine: 'followed the host',
    shareLine: 'shared the live',
    topGiftersTitle: 'Top Gift Senders',
    topLikersTitle: 'Top Likers',
    likeTargetTitle: 'Like Target',
    subathonEnd: 'Subathon over!',
    noBattle: 'No battle',
    us: 'Us',
    opponent: 'Opponent',
    battleWon: 'WON!',
    battleLost: 'LOST',
    battleDraw: 'DRAW',
    viewers: '{viewers} watching · peak {peak}',
    noGoal: 'No LIVE goal yet',
    goalReached: 'Reached!',
  },
};
