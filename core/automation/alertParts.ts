// The alert an Action puts on its Screen: the text with its placeholders'
// values marked for the accent colour, the design it is drawn in, the gift's
// picture when the design asks for it and the Action shows none of its own,
// and what the Screen's queue needs to merge it with others (a streak, a
// burst of viewers) and to say what became of it.
import type { AlertDesign, AlertLanguage, AlertTextPart } from '../../contract/alertDesign.ts';
import { ALERT_ACCENT_PLACEHOLDERS } from '../../contract/defaults.ts';
import type { Action, AlertFate, AlertMember, AlertPreviewDraft, BehaviorOf, LiveEvent, OverlayAlert, OverlayItem, RawContext, TemplateContext } from '../../contract/records.ts';
import { buildTemplateContext } from './triggerMatcher.ts';

const PLACEHOLDER = /\{(\w+)\}/g;
const ACCENTED = new Set(ALERT_ACCENT_PLACEHOLDERS);

/** A stretch of a template: text as typed, or a placeholder (`key` lowercased, `text` as written). */
interface Piece {
  text: string;
  key?: string;
  accent?: boolean;
}

/** A template cut at its placeholders, and whether it quotes the viewer's comment. */
interface Template {
  pieces: readonly Piece[];
  quotesComment: boolean;
}

// Every alert of a live is drawn from the few texts its Actions hold: each is cut once.
const templates = new Map<string, Template>();
const MAX_TEMPLATES = 1000;

function templateOf(source: string): Template {
  let template = templates.get(source);
  if (template) return template;
  const pieces: Piece[] = [];
  let from = 0;
  for (const match of source.matchAll(PLACEHOLDER)) {
    if (match.index > from) pieces.push({ text: source.slice(from, match.index) });
    from = match.index + match[0].length;
    const key = match[1].toLowerCase();
    pieces.push({ text: match[0], key, accent: ACCENTED.has(key) });
  }
  if (from < source.length) pieces.push({ text: source.slice(from) });
  template = { pieces, quotesComment: /\{comment\}/i.test(source) };
  if (templates.size >= MAX_TEMPLATES) templates.clear();
  templates.set(source, template);
  return template;
}

/** Plain text joins the plain piece before it. */
function addPlain(parts: AlertTextPart[], text: string): void {
  if (text === '') return;
  const last = parts.at(-1);
  if (last && !last.accent) last.text += text;
  else parts.push({ text });
}

/**
 * The template filled in, in pieces: what the streamer typed as it is, each
 * placeholder's value on its own (accented when it names the viewer, the gift
 * or the coins). Unknown or empty placeholders stay as written, as in every
 * other text of an Action; white space at both ends goes.
 */
export function renderParts(template: string | null | undefined, context: Partial<TemplateContext>): AlertTextPart[] {
  const parts: AlertTextPart[] = [];
  for (const piece of templateOf(template ?? '').pieces) {
    if (piece.key === undefined) {
      addPlain(parts, piece.text);
      continue;
    }
    const value = Object.hasOwn(context, piece.key) ? (context as Record<string, unknown>)[piece.key] : undefined;
    if (value === undefined || value === null || value === '') addPlain(parts, piece.text);
    else if (piece.accent) parts.push({ text: String(value), accent: true });
    else addPlain(parts, String(value));
  }
  // Trimmed as the whole text is: pieces left empty at either end go.
  while (parts.length > 0 && (parts[0].text = parts[0].text.trimStart()) === '') parts.shift();
  while (parts.length > 0 && (parts[parts.length - 1].text = parts[parts.length - 1].text.trimEnd()) === '') parts.pop();
  return parts;
}

/** What an item's alert is drawn from: the queue draws it again when it merges alerts. */
export type AlertSource = Pick<BehaviorOf<'show_alert'>, 'text' | 'design'>;

/** The alert part of an item, or null when its text comes out empty. */
export function alertOf(b: AlertSource, context: Partial<TemplateContext>): OverlayAlert | null {
  const parts = renderParts(b.text, context);
  let text = '';
  for (const part of parts) text += part.text;
  if (text === '') return null;
  const alert: OverlayAlert = { text, parts };
  if (b.design) alert.design = b.design;
  return alert;
}

// ---- Combining ---------------------------------------------------------------

const JOIN: Record<AlertLanguage, { and: string; others: (n: number) => string }> = {
  id: { and: 'dan', others: (n) => `${n} lainnya` },
  en: { and: 'and', others: (n) => `${n} ${n === 1 ? 'other' : 'others'}` },
};

/** "Budi", "Budi and Ani", "Budi, Ani and Citra", then "Budi, Ani and 3 others": never more than three names. */
export function joinNames(names: readonly string[], language: AlertLanguage = 'id'): string {
  const words = JOIN[language] ?? JOIN.id;
  const shown = names.length > 3 ? [...names.slice(0, 2), words.others(names.length - 2)] : [...names];
  if (shown.length <= 1) return shown[0] ?? '';
  return `${shown.slice(0, -1).join(', ')} ${words.and} ${shown.at(-1)}`;
}

function distinct(values: Iterable<string>): string[] {
  return [...new Set([...values].filter((v) => v !== ''))];
}

const amount = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The values of several occurrences together: the viewers and gifts named, counts and coins summed. */
export function combinedContext(first: Partial<TemplateContext>, members: readonly AlertMember[], language: AlertLanguage): Partial<TemplateContext> {
  const byViewer = new Map<string, AlertMember>();
  for (const member of members) if (!byViewer.has(member.viewer)) byViewer.set(member.viewer, member);
  const viewers = [...byViewer.values()];
  const nickname = joinNames(distinct(viewers.map((m) => m.nickname || m.username)), language);
  const username = joinNames(distinct(viewers.map((m) => m.username || m.nickname)), language);
  const gift = joinNames(distinct(members.map((m) => m.gift)), language);
  const count = members.reduce((sum, m) => sum + m.count, 0);
  const coins = members.reduce((sum, m) => sum + m.coins, 0);
  return { ...first, nickname, user: username, username, playername: username, gift, giftname: gift, count, repeatcount: count, coins };
}

/** What the Action editor's preview shows: the alert with the test run's sample values, and a sample picture when asked. */
export function alertPreview(draft: AlertPreviewDraft, sample: RawContext, picture: string | null): Omit<OverlayItem, 'id'> | null {
  const alert = alertOf({ text: draft.text, design: draft.design ?? undefined }, buildTemplateContext(sample));
  if (!alert) return null;
  const item: Omit<OverlayItem, 'id'> = { alert, durationSeconds: draft.durationSeconds };
  if (draft.picture && picture) item.media = { mediaType: 'image', url: picture, volume: 100 };
  return item;
}

// ---- What the queue is handed --------------------------------------------------

/** The occurrence an Action runs for, as the event engine tells the executor. */
export interface AlertOccurrence {
  live: boolean;
  occurredAt?: number;
  /** The viewer's uniqueId (their nickname without one). */
  viewer?: string;
  /** The gift's id (its name without one), for a gift. */
  giftKey?: string | null;
  /** Where the page finds the gift's picture, when there is one. */
  giftPicture?: string | null;
  fate?: (fate: AlertFate) => void;
}

/** What the event engine knows of an occurrence that its alerts need. */
export function occurrenceKeys(event: LiveEvent, giftPicture?: (event: LiveEvent) => string | null): Pick<AlertOccurrence, 'viewer' | 'giftKey' | 'giftPicture'> {
  const user = event.user ?? {};
  const viewer = (typeof user.uniqueId === 'string' && user.uniqueId) || (typeof user.nickname === 'string' && user.nickname) || '';
  if (event.type !== 'gift') return { viewer, giftKey: null };
  const key = event.giftId !== undefined && event.giftId !== null ? String(event.giftId) : (event.giftName ?? '');
  let picture: string | null = null;
  try {
    picture = giftPicture?.(event) ?? null;
  } catch {
    picture = null;
  }
  return { viewer, giftKey: key === '' ? null : key, giftPicture: picture };
}

/** What the Screen's queue is handed with an item: its wait, its fate, and how to merge it. */
export interface AlertQueueOrigin {
  live: boolean;
  occurredAt?: number;
  fate?: (fate: AlertFate) => void;
  combine?: AlertCombine;
}

/** How the queue merges an item's alert with others of its Action, and what it draws them from. */
export interface AlertCombine {
  actionId: string;
  giftKey: string | null;
  acrossViewers: boolean;
  member: AlertMember;
  render(members: readonly AlertMember[]): OverlayAlert;
  source: AlertSource;
  context: TemplateContext;
  language: AlertLanguage;
  /** The item's own alert, for members whose text comes out empty. */
  alone: OverlayAlert;
}

// One function for every item's alert, reading what it draws from its combine:
// a storm of alerts makes no closure per item.
function renderMerged(this: AlertCombine, members: readonly AlertMember[]): OverlayAlert {
  return alertOf(this.source, combinedContext(this.context, members, this.language)) ?? this.alone;
}

/**
 * The origin the Screen's queue gets with an Action's item, its alert drawn
 * from `b`; the item gains the gift's picture when the design asks for it.
 */
export function alertOrigin(
  action: Pick<Action, 'id'>,
  item: Omit<OverlayItem, 'id'>,
  context: TemplateContext,
  occurrence: AlertOccurrence | undefined,
  b: AlertSource | undefined,
): AlertQueueOrigin {
  const live = occurrence?.live === true;
  if (!b || !item.alert) return { live, occurredAt: occurrence?.occurredAt, fate: occurrence?.fate };
  const design: AlertDesign | undefined = b.design;
  if (design?.giftPicture && !item.media && occurrence?.giftPicture) item.media = { mediaType: 'image', url: occurrence.giftPicture, volume: 100 };
  const member: AlertMember = {
    viewer: occurrence?.viewer || context.nickname.toString(),
    nickname: String(context.nickname),
    username: String(context.username),
    gift: String(context.gift),
    count: amount(context.count) || 1,
    coins: amount(context.coins),
  };
  return {
    live,
    occurredAt: occurrence?.occurredAt,
    fate: occurrence?.fate,
    combine: {
      actionId: action.id,
      giftKey: occurrence?.giftKey ?? null,
      // A quoted comment belongs to its one viewer.
      acrossViewers: !templateOf(b.text ?? '').quotesComment,
      member,
      render: renderMerged,
      source: b,
      context,
      language: design?.language ?? 'id',
      alone: item.alert,
    },
  };
}
