// Stickers in the Chat Overlay's lines, through the kind's own state.
import { describe, expect, it } from 'vitest';
import type { LiveEvent, WidgetViews } from '../../contract/records.ts';
import { WIDGET_FIELDS } from '../../contract/widgetFields.ts';
import { chatOverlay } from './chatOverlay.ts';
import { readFields } from './widgetFields.ts';
import { DEFAULT_LOOKS } from './widgetLooks.ts';

const user = { uniqueId: 'ani', nickname: 'Ani', isFollower: false, isSubscriber: false, isModerator: false, isFriend: false, teamLevel: 0 };
/**
 * An address tiktokImageUrl lets through unchanged, as the expected `image` values show.
 */
const TIKTOK = 'https://p16-webcast.tiktokcdn.com/img/emote/1.webp';

/**
 * Sends the events through the real state with a stub context and returns the lines of the view,
 * cut down to text and stickers. That covers chatShows, clipping and stickersOf together rather
 * than stickersOf alone.
 */
function linesOf(...events: LiveEvent[]) {
  // No stored values are given, so the options are what WIDGET_FIELDS yields for an empty record.
  const options = readFields(WIDGET_FIELDS['overlay-chat'], {});
  const state = chatOverlay.createState({
    settings: () => ({ key: 'overlay-chat', looks: DEFAULT_LOOKS, options, stored: true }),
    changed: () => {},
    preview: false,
    gifterRank: () => null,
    giftImagePath: () => null,
  });
  for (const event of events) state.take({ type: 'event', event });
  const view = state.view() as WidgetViews['overlay-chat'];
  // Stops the state's alarm so that no timer outlasts the test; the view has been taken by then.
  state.dispose();
  // A line without stickers has no such key, so it reads as undefined here.
  return view.lines.map(({ text, stickers }) => ({ text, stickers }));
}

describe('stickers in the Chat Overlay', () => {
  // Places are held to the text: index 99 in 'hi' becomes min(99, 2) = 2, while index 4 in 'halo
  // kak' stands. An `emote` event has no comment to stand in, so its sticker goes to the end of
  // the empty text, 0. Markup in a name is expected back as plain characters, neither removed nor
  // escaped.
  it.each<[string, LiveEvent, { text: string; stickers?: unknown }[]]>([
    ['a comment without stickers', { type: 'chat', user, content: 'halo' }, [{ text: 'halo', stickers: undefined }]],
    [
      'a sticker inside a comment, at its place, with its TikTok picture',
      { type: 'chat', user, content: 'halo kak', emotes: [{ id: '1', name: 'Senyum', imageUrl: TIKTOK, index: 4 }] },
      [{ text: 'halo kak', stickers: [{ at: 4, name: 'Senyum', image: TIKTOK }] }],
    ],
    [
      'a picture from anywhere else: the name alone; a place past the end: at the end',
      { type: 'chat', user, content: 'hi', emotes: [{ id: '1', name: 'Senyum', imageUrl: 'https://evil.example/x.webp', index: 99 }] },
      [{ text: 'hi', stickers: [{ at: 2, name: 'Senyum', image: null }] }],
    ],
    ['a comment of a sticker only', { type: 'chat', user, content: '', emotes: [{ id: '1', name: 'Panda', index: 0 }] }, [{ text: '', stickers: [{ at: 0, name: 'Panda', image: null }] }]],
    ['a sticker sent on its own is a line of its own', { type: 'emote', user, emotes: [{ id: '1', name: '<b>Panda</b>', imageUrl: TIKTOK }] }, [{ text: '', stickers: [{ at: 0, name: '<b>Panda</b>', image: TIKTOK }] }]],
    ['an empty comment without stickers shows nothing', { type: 'chat', user, content: '  ' }, []],
  ])('%s', (_name, event, expected) => {
    expect(linesOf(event)).toEqual(expected);
  });
});
