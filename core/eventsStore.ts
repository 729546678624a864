// Events (trigger rules) in "events.json", in creation order: the order in
// which the event engine evaluates them. Content is validated by the editor.
import { randomUUID } from 'node:crypto';
import type { Audience, Event, Trigger } from '../contract/records.ts';
import { copyName, givenOr, isRecord, nowIso, openJsonStore } from './jsonStore.ts';

const NOT_FOUND = 'Event tidak ditemukan.';

interface EventsDocument {
  events: Event[];
}

const store = openJsonStore<EventsDocument>('events.json', (raw) => ({
  events: isRecord(raw) && Array.isArray(raw.events) ? (raw.events.filter(isRecord) as unknown as Event[]) : [],
}));

function find(id: string): Event {
  const event = store.get().events.find((e) => e.id === id);
  if (!event) throw new Error(NOT_FOUND);
  return event;
}

export function list(): Event[] {
  return [...store.get().events];
}

export function get(id: string): Event | null {
  return store.get().events.find((e) => e.id === id) ?? null;
}

/** Every field from its default; fields an Event does not have are dropped. */
export function create(payload?: unknown): Event {
  const p = isRecord(payload) ? payload : {};
  const now = nowIso();
  const event: Event = {
    id: randomUUID(),
    name: typeof p.name === 'string' ? p.name : '',
    enabled: p.enabled !== false,
    audience: givenOr<Audience>(p.audience, { type: 'any', usernames: [] }),
    trigger: givenOr<Trigger>(p.trigger, { type: 'chat' }),
    actionIds: Array.isArray(p.actionIds) ? p.actionIds : [],
    randomActionIds: Array.isArray(p.randomActionIds) ? p.randomActionIds : [],
    cooldownGlobalSeconds: givenOr(p.cooldownGlobalSeconds, 0),
    cooldownPerViewerSeconds: givenOr(p.cooldownPerViewerSeconds, 0),
    createdAt: now,
    updatedAt: now,
  };
  store.get().events.push(event);
  store.save();
  return event;
}

/** Overlays the payload's fields as given (nested records whole); the id never changes. */
export function update(id: string, payload: unknown): Event {
  const stored = find(id);
  const next = { ...stored, ...(isRecord(payload) ? payload : {}), id, updatedAt: nowIso() } as Event;
  const { events } = store.get();
  events[events.indexOf(stored)] = next;
  store.save();
  return next;
}

export function remove(id: string): void {
  const doc = store.get();
  doc.events = doc.events.filter((e) => e.id !== id);
  store.save();
}

/** A copy at the end of the list; cooldowns are keyed by id, so none carry over. */
export function duplicate(id: string): Event {
  const source = find(id);
  const now = nowIso();
  const copy: Event = { ...structuredClone(source), id: randomUUID(), name: copyName(source.name), createdAt: now, updatedAt: now };
  store.get().events.push(copy);
  store.save();
  return copy;
}

export function toggle(id: string): Event {
  const event = find(id);
  event.enabled = !event.enabled;
  event.updatedAt = nowIso();
  store.save();
  return event;
}
