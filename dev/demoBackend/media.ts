// The demo backend also stands in for the two outside sites the app uses, so
// every screen works offline: the sound site (a search page and a trending
// page in the markup the Sound Library reads, with a dozen short clips of its
// own, drawn here) and the speech endpoint (a short tone per request, its
// pitch by language).

interface Clip {
  slug: string;
  title: string;
  /** Tones in order: [frequency in Hz, milliseconds]; 0 Hz is a pause. */
  notes: [number, number][];
}

const CLIPS: Clip[] = [
  { slug: 'demo-ding', title: 'Demo Ding', notes: [[1318, 250]] },
  { slug: 'demo-double-ding', title: 'Demo Double Ding', notes: [[1318, 120], [0, 60], [1318, 160]] },
  { slug: 'demo-rise', title: 'Demo Rise', notes: [[523, 120], [659, 120], [784, 200]] },
  { slug: 'demo-fall', title: 'Demo Fall', notes: [[784, 120], [659, 120], [523, 200]] },
  { slug: 'demo-fanfare', title: 'Demo Fanfare', notes: [[523, 140], [523, 140], [784, 300]] },
  { slug: 'demo-buzzer', title: 'Demo Buzzer', notes: [[110, 450]] },
  { slug: 'demo-coin', title: 'Demo Coin', notes: [[988, 80], [1319, 260]] },
  { slug: 'demo-bell', title: 'Demo Bell', notes: [[880, 400]] },
  { slug: 'demo-drum', title: 'Demo Drum Roll', notes: [[90, 60], [0, 30], [90, 60], [0, 30], [90, 60], [0, 30], [120, 200]] },
  { slug: 'demo-alarm', title: 'Demo Alarm', notes: [[988, 150], [740, 150], [988, 150], [740, 150]] },
  { slug: 'demo-pop', title: 'Demo Pop', notes: [[660, 60]] },
  { slug: 'demo-win', title: 'Demo Win', notes: [[659, 110], [784, 110], [1047, 110], [1319, 260]] },
];

const RATE = 16_000;
const PAGE_SIZE = 8;

/** A 16-bit mono WAV of the tones, each faded in and out so it does not click. */
export function toneWav(notes: [number, number][]): Buffer {
  const total = notes.reduce((sum, [, ms]) => sum + Math.round((RATE * ms) / 1000), 0);
  const wav = Buffer.alloc(44 + total * 2);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + total * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(RATE, 24);
  wav.writeUInt32LE(RATE * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(total * 2, 40);
  let at = 44;
  for (const [hz, ms] of notes) {
    const samples = Math.round((RATE * ms) / 1000);
    const fade = Math.min(160, Math.floor(samples / 4));
    for (let i = 0; i < samples; i++) {
      const envelope = Math.min(1, i / Math.max(1, fade), (samples - i) / Math.max(1, fade));
      const value = hz > 0 ? Math.sin((2 * Math.PI * hz * i) / RATE) * envelope * 0.4 : 0;
      wav.writeInt16LE(Math.round(value * 32767), at);
      at += 2;
    }
  }
  return wav;
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** One listing page in the sound site's markup: a play button and the link to the sound's page per item. */
function listingPage(heading: string, clips: Clip[]): string {
  const items = clips.map(
    (clip) =>
      `<div class="instant"><button class="small-button" onclick="play('/media/sounds/${clip.slug}.wav', 'loader-${clip.slug}', '${clip.slug}')" title="Play ${escapeHtml(clip.title)} sound" type="button"></button>` +
      `<a href="/en/instant/${clip.slug}/" class="instant-link link-secondary">${escapeHtml(clip.title)}</a></div>`,
  );
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(heading)}</title></head><body><h1>${escapeHtml(heading)}</h1><div id="instants_container">${items.join('')}</div></body></html>`;
}

function pageOf<T>(list: T[], page: string | null): T[] {
  const n = Number(page ?? '1');
  const index = Number.isInteger(n) && n >= 1 ? n - 1 : 0;
  return list.slice(index * PAGE_SIZE, (index + 1) * PAGE_SIZE);
}

/** Pitch per language, so a streamer hears that the chosen language reached the endpoint. */
function speechTone(lang: string | null, text: string): [number, number][] {
  const base: Record<string, number> = { id: 440, en: 523, ms: 494, ja: 587, ko: 659 };
  const hz = base[(lang ?? 'id').toLowerCase().slice(0, 2)] ?? 392;
  // longer texts a little longer, never long
  const ms = Math.min(700, 200 + text.length * 8);
  return [[hz, ms]];
}

export interface MediaAnswer {
  status: number;
  contentType: string;
  body: Buffer;
}

const wavAnswer = (body: Buffer): MediaAnswer => ({ status: 200, contentType: 'audio/wav', body });
const htmlAnswer = (status: number, text: string): MediaAnswer => ({ status, contentType: 'text/html; charset=utf-8', body: Buffer.from(text, 'utf8') });

/** The answer of the sound site or the speech endpoint for this URL; null for a path of neither. */
export function mediaAnswer(url: URL): MediaAnswer | null {
  const path = url.pathname;
  if (path === '/en/search/' || path === '/en/search') {
    const needle = (url.searchParams.get('name') ?? '').trim().toLowerCase();
    const hits = pageOf(
      CLIPS.filter((clip) => needle !== '' && clip.title.toLowerCase().includes(needle)),
      url.searchParams.get('page'),
    );
    // the site ends a list with a 404: no hits, or a page past the last
    return hits.length > 0 ? htmlAnswer(200, listingPage(`Search: ${needle}`, hits)) : htmlAnswer(404, listingPage('Not found', []));
  }
  if (path === '/en/trending/' || path === '/en/trending') {
    const clips = pageOf(CLIPS, url.searchParams.get('page'));
    return clips.length > 0 ? htmlAnswer(200, listingPage('Trending', clips)) : htmlAnswer(404, listingPage('Not found', []));
  }
  const sound = /^\/media\/sounds\/([a-z0-9-]+)\.wav$/.exec(path);
  if (sound) {
    const clip = CLIPS.find((c) => c.slug === sound[1]);
    return clip ? wavAnswer(toneWav(clip.notes)) : null;
  }
  if (path === '/translate_tts') {
    return wavAnswer(toneWav(speechTone(url.searchParams.get('tl'), url.searchParams.get('q') ?? '')));
  }
  return null;
}

export const DEMO_CLIP_COUNT = CLIPS.length;
