// Events (trigger rules) in "events.json", in creation order: the order in
// which the event engine evaluates them. Each is held to the rules an import
// checks, so every stored Event travels in an export.
import type { Audience, Event, Trigger } from '../../contract/records.ts';
import { openJsonStore } from '../storage/jsonStore.ts';
import { givenOr, isRecord, nowIso } from '../base/values.ts';
import { recordList } from '../storage/recordList.ts';
import { kept, RECORD_NAMES } from '../storage/recordRules.ts';
import { message } from '../base/coreError.ts';
import { event } from './eventRules.ts';

const NOT_FOUND = message('automation.eventNotFound');

interface EventsDocument {
  events: Event[];
}

const store = openJsonStore<EventsDocument>(
  'events.json',
  (raw) => ({ events: ((raw as Partial<EventsDocument> | undefined)?.events ?? []) as Event[] }),
  { lists: { events: 'records' } },
);

const events = recordList(store, 'events', NOT_FOUND, (e) => kept(e, RECORD_NAMES.event.one, (where, r) => event(where, r, nowIso())));

/** Cooldowns are keyed by id, so a duplicate starts with none. */
export const { list, get, update, remove, duplicate, toggle, revision } = events;

/** Every field from its default; fields an Event does not have are dropped. */
export function create(payload?: unknown): Event {
  const p = isRecord(payload) ? payload : {};
  return events.add({
    name: typeof p.name === 'string' ? p.name : '',
    enabled: p.enabled !== false,
    audience: givenOr<Audience>(p.audience, { type: 'any', usernames: [] }),
    trigger: givenOr<Trigger>(p.trigger, { type: 'chat' }),
    actionIds: Array.isArray(p.actionIds) ? p.actionIds : [],
    randomActionIds: Array.isArray(p.randomActionIds) ? p.randomActionIds : [],
    cooldownGlobalSeconds: givenOr(p.cooldownGlobalSeconds, 0),
    cooldownPerViewerSeconds: givenOr(p.cooldownPerViewerSeconds, 0),
    ...(Array.isArray(p.presetIds) && p.presetIds.length > 0 ? { presetIds: p.presetIds as string[] } : {}),
  });
}

/** The file was replaced whole (an import, a restored backup): read it again. */
export function reload(): void {
  store.reload();
}
