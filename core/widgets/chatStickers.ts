// Stickers in the Chat Overlay: where each stands in its comment, its name
// (the picture's text alternative) and its picture, only from TikTok's image
// hosts, as avatars are. A sticker sent on its own is a line of its own.
import type { ChatSticker, LiveEvent } from '../../contract/records.ts';
import { clip, tiktokImageUrl } from './widgetViewers.ts';

const MAX_STICKERS = 10;
const MAX_NAME = 40;

/** The stickers of a comment (at their places in `text`) or of a sticker message (at its end). */
export function stickersOf(event: LiveEvent, text: string): ChatSticker[] {
  if ((event.type !== 'chat' && event.type !== 'emote') || !Array.isArray(event.emotes)) return [];
  return event.emotes.slice(0, MAX_STICKERS).map((emote) => {
    const index = event.type === 'chat' && typeof emote.index === 'number' && emote.index >= 0 ? Math.floor(emote.index) : text.length;
    return { at: Math.min(index, text.length), name: clip(String(emote.name ?? ''), MAX_NAME), image: tiktokImageUrl(emote.imageUrl) };
  });
}

/** Whether an occurrence with no words of its own still has something to show. */
export function hasStickers(event: LiveEvent): boolean {
  return Array.isArray(event.emotes) && event.emotes.length > 0;
}
