// What a live source's message means: the normalised LiveEvent and LiveUser
// every consumer reads, and the username as the live connection keys it.
import type { LiveEvent, LiveUser } from '../../contract/records.ts';
import type { LiveChatMessage, LiveGiftMessage, LiveIdentity, LiveLikeMessage, LiveMemberMessage, LiveSender, LiveSocialMessage } from './liveSource.ts';

export function normaliseUsername(raw: unknown): string {
  const trimmed = typeof raw === 'string' ? raw.trim() : '';
  return trimmed.startsWith('@') ? trimmed.slice(1) : trimmed;
}

/** The sender record; the viewer-identity block, when the message has one, decides the relation flags. */
export function deriveUserInfo(sender: LiveSender | undefined, identity?: LiveIdentity): LiveUser {
  const user: LiveUser = identity
    ? {
        isFollower: identity.isFollower === true,
        isSubscriber: identity.isSubscriber === true,
        isModerator: identity.isModerator === true,
        isFriend: identity.isMutualFollowing === true,
        teamLevel: 0,
      }
    : {
        isFollower: sender?.isFollower === true,
        isSubscriber: sender?.isSubscribed === true,
        isModerator: sender?.isAdmin === true,
        isFriend: sender?.isFollower === true && sender?.isFollowing === true,
        teamLevel: 0,
      };
  if (!sender) return user;
  if (typeof sender.displayId === 'string' && sender.displayId !== '') user.uniqueId = sender.displayId;
  if (typeof sender.nickname === 'string' && sender.nickname !== '') user.nickname = sender.nickname;
  if (typeof sender.avatarUrl === 'string' && sender.avatarUrl !== '') user.avatarUrl = sender.avatarUrl;
  const level = Number(sender.fanClubLevel);
  if (Number.isFinite(level) && level > 0) user.teamLevel = Math.floor(level);
  return user;
}

/** Protocol numbers have no "absent": an unset count arrives as 0. */
function given(value: number | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

function named(value: string | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Units the message carries (for a streak: the count so far); 1 when it says 0 or nothing. */
export function repeatCountOf(message: LiveGiftMessage): number {
  return given(message.repeatCount) !== undefined ? Math.floor(message.repeatCount!) : 1;
}

/** The gift LiveEvent of one message; which messages of a streak count is giftStreaks' business. */
export function giftEvent(message: LiveGiftMessage): LiveEvent {
  const unit = given(message.gift?.diamondCount) ?? given(message.extended?.diamondCount) ?? given(message.catalogue?.diamondCount) ?? 0;
  const repeatCount = repeatCountOf(message);
  const event: LiveEvent = {
    type: 'gift',
    user: deriveUserInfo(message.user, message.identity),
    giftName: named(message.gift?.name) ?? named(message.extended?.name) ?? 'Gift',
    diamonds: unit * repeatCount,
    repeatCount,
  };
  if (typeof message.giftId === 'number' && Number.isFinite(message.giftId)) event.giftId = message.giftId;
  if (typeof message.comboCount === 'number') event.comboCount = message.comboCount;
  const image = named(message.gift?.imageUrl);
  if (image) event.giftImageUrl = image;
  return event;
}

export function socialEvent(type: 'follow' | 'share', message: LiveSocialMessage): LiveEvent {
  return { type, user: deriveUserInfo(message.user) };
}

export function chatEvent(message: LiveChatMessage): LiveEvent {
  const event: LiveEvent = { type: 'chat', user: deriveUserInfo(message.user, message.identity), content: message.content ?? '' };
  if (message.msgId) event.msgId = message.msgId;
  return event;
}

export function likeEvent(message: LiveLikeMessage): LiveEvent {
  const event: LiveEvent = { type: 'like', user: deriveUserInfo(message.user) };
  if (typeof message.count === 'number') event.count = message.count;
  if (typeof message.total === 'number') event.total = message.total;
  return event;
}

/** Member action 3 is a subscription; every other one a join. */
export function memberEvent(message: LiveMemberMessage): LiveEvent {
  const event: LiveEvent = { type: message.action === 3 ? 'subscribe' : 'join', user: deriveUserInfo(message.user) };
  if (typeof message.memberCount === 'number') event.memberCount = message.memberCount;
  return event;
}
