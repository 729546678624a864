// The states the core keeps for the widgets that have one (the kept part of
// their kind): each kind's part of "widget-state.json", read at first use,
// fed by the live occurrences and the booked gifts, moved by the kind's
// commands (the card's buttons, `widgets.command`) and hotkeys, and told to
// the pages through the widget hub.
//
// A gift storm books thousands of gifts a second: each is counted at once in
// memory, the pages hear of the changes at most once a frame, and the state
// file is written at most a few times a second.
import type { LiveEvent, WidgetKey } from '../../contract/records.ts';
import { CoreError } from '../base/coreError.ts';
import { logError } from '../base/log.ts';
import { isRecord, ownEntry } from '../base/values.ts';
import * as hotkeyRegistry from '../hotkeys/hotkeyRegistry.ts';
import { openJsonStore } from '../storage/jsonStore.ts';
import { allKinds, kindOf, type AnyWidgetKind } from './widgetKinds.ts';
import { hotkeysOf } from './widgetHotkeys.ts';
import { kindSettings } from './widgetSettings.ts';
import type { KeptCommand, KeptContext, KeptKind, KeptPart, WidgetInput } from './widgetTypes.ts';

export interface KeptDeps {
  /** The statistics session of the live followed now, or null. */
  sessionId(): string | null;
  /** Runs the Like Target's Action for the like that reached it; `target` is the target reached. */
  runAction(actionId: string, event: LiveEvent, target: number): Promise<unknown>;
  now?(): number;
}


/** The state file is written at most this often (four times a second). */
const WRITE_MS = 250;

type Part = KeptPart<WidgetKey, unknown>;

let deps: KeptDeps | null = null;

function keptKinds(): (AnyWidgetKind & KeptKind<WidgetKey>)[] {
  return allKinds().filter((kind): kind is AnyWidgetKind & KeptKind<WidgetKey> => kind.kept !== undefined);
}

function keptOf(key: unknown): { kind: AnyWidgetKind; kept: Part } {
  const kind = typeof key === 'string' ? kindOf(key) : undefined;
  if (!kind?.kept) throw new CoreError('widgets.unknownWidget');
  return { kind, kept: kind.kept as Part };
}

// ---- The state file ------------------------------------------------------------

const store = openJsonStore<Record<string, unknown>>(
  'widget-state.json',
  (raw) => {
    const r = isRecord(raw) ? raw : {};
    const doc: Record<string, unknown> = {};
    for (const kind of keptKinds()) {
      const stored = (kind.kept as Part).stored;
      if (stored) doc[stored.slot] = stored.read(Object.hasOwn(r, stored.slot) ? r[stored.slot] : undefined, contextOf(kind.key));
    }
    return doc;
  },
  { delayMs: WRITE_MS },
);

// ---- What a kind's part is given ------------------------------------------------

// The widget hub groups what reaches the pages; each change here only tells the pages of its key.
const watchers = new Map<WidgetKey, Set<() => void>>();

/** Calls `changed` whenever the widget's kept state moves; the result stops it. */
export function watch(key: WidgetKey, changed: () => void): () => void {
  let set = watchers.get(key);
  if (!set) watchers.set(key, (set = new Set()));
  set.add(changed);
  return () => void set.delete(changed);
}

function touch(key: WidgetKey): void {
  for (const changed of watchers.get(key) ?? []) {
    try {
      changed();
    } catch (err) {
      logError('keptStates: a page did not follow:', err);
    }
  }
}

const contexts = new Map<WidgetKey, KeptContext<WidgetKey, unknown>>();

function contextOf(key: WidgetKey): KeptContext<WidgetKey, unknown> {
  let context = contexts.get(key);
  if (context) return context;
  const slot = () => (keptOf(key).kept.stored?.slot ?? null);
  context = {
    options: () => kindSettings(key).options,
    stored: () => {
      const name = slot();
      return name === null ? undefined : store.get()[name];
    },
    store: (next, when, undo) => {
      const name = slot();
      if (name === null) return Promise.resolve();
      store.get()[name] = next;
      if (when === 'now') return store.save(undo);
      store.scheduleSave();
      return Promise.resolve();
    },
    changed: () => touch(key),
    now: () => (deps?.now ?? Date.now)(),
    sessionId: () => deps?.sessionId() ?? null,
    runAction: (actionId, event, target) => (deps ? deps.runAction(actionId, event, target) : Promise.resolve()),
  };
  contexts.set(key, context);
  return context;
}

// ---- The hub's side ---------------------------------------------------------------

/** An occurrence or a booked gift of the live, for the kind's kept part; a preview's samples never come here. */
export function take(key: WidgetKey, input: WidgetInput): void {
  const { kept } = keptOf(key);
  if ((input.type !== 'event' && input.type !== 'gift') || !kept.take) return;
  kept.take(input, contextOf(key));
}

/** What a page of the widget shows now (`preview`: a card's, with samples where the state is empty). */
export function viewOf(key: WidgetKey, preview = false): unknown {
  const { kept } = keptOf(key);
  const view = kept.view(contextOf(key));
  return preview && kept.preview ? kept.preview(view as never, kindSettings(key).options as never) : view;
}

/** After the kind's stored settings changed: its hotkeys and its state follow. */
export function settingsChanged(key: WidgetKey): void {
  const { kept } = keptOf(key);
  if (kept.hotkeys?.length) hotkeyRegistry.sync();
  kept.settingsChanged?.(contextOf(key));
}

// ---- Commands and hotkeys ----------------------------------------------------------

/** Runs a command of a card's button: refused, with nothing changed, for an unknown one or a wrong argument. */
export async function command(key: unknown, name: unknown, argument?: unknown): Promise<unknown> {
  const { kind, kept } = keptOf(key);
  const found = ownEntry<KeptCommand<WidgetKey, unknown, unknown, unknown>>((kept.commands ?? {}) as never, name);
  if (!found) throw new CoreError('widgets.unknownCommand', { name: String(name) });
  const checked = found.argument ? found.argument(argument) : undefined;
  return found.run(checked, contextOf(kind.key));
}

// The widgets' hotkeys in the app's registry, after the live controls' and before the Sounds'.
hotkeyRegistry.provide({
  owner: 'widgets',
  rank: 1,
  hotkeys: () =>
    keptKinds().flatMap((kind) =>
      hotkeysOf(kind, kindSettings(kind.key).options).map((hotkey) => ({
        ...hotkey,
        run: () => void command(kind.key, hotkey.command, hotkey.argument).catch((err: unknown) => logError('keptStates: a hotkey failed:', err)),
      })),
    ),
});

// ---- Start and stop ------------------------------------------------------------------

/** Lets the kinds follow the live: the session, the Like Target's Action, their timers. */
export function start(dependencies: KeptDeps): void {
  if (deps) return;
  deps = dependencies;
  for (const kind of keptKinds()) (kind.kept as Part).start?.(contextOf(kind.key));
}

/** Stops the timers (tests, the quit). */
export function stop(): void {
  for (const kind of keptKinds()) (kind.kept as Part).stop?.();
  deps = null;
}

export function stateFile(): string {
  return store.file();
}

/** At quit: every addition counted so far reaches the disk. */
export function flush(): void {
  store.flush();
}
