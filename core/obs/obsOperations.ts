// Each OBS request the automation sends, as a plain function by names (never
// OBS's ids, which change with the scene collection). Scene items are found
// by name once and cached with their visibility, kept in step by OBS's
// events and dropped on its scene-item and scene-collection events, so a
// warm toggle is one request. OBS's refusals come back in the streamer's
// words, naming what was missing.
import { CoreError, errorOf, message, type Message } from '../base/coreError.ts';
import { logError } from '../base/log.ts';
import { isObsRefusal, type ObsEvent, type ObsSession } from './obsClient.ts';
import * as obsConnection from './obsConnection.ts';
import { isTextKind, unversionedKind } from './obsInputKinds.ts';

// obs-websocket's RequestStatus codes that get words of their own.
const OUTPUT_RUNNING = 500;
const OUTPUT_NOT_RUNNING = 501;
const NOT_FOUND = 600;
const INVALID_RESOURCE_TYPE = 602;
const INVALID_RESOURCE_STATE = 604;
const INVALID_INPUT_KIND = 605;

type Missing = 'obs.noScene' | 'obs.noSource' | 'obs.noFilter' | 'obs.noHotkey';

const sceneNotFound = (scene: string) => message('obs.sceneNotFound', { scene });
const sourceNotInScene = (source: string, scene: string) => message('obs.sourceNotInScene', { source, scene });
const sourceNotFound = (source: string) => message('obs.sourceNotFound', { source });

/** The failure to raise for an error of a request: the words for the codes named, else OBS's own reason. */
function worded(err: unknown, words: Partial<Record<number, Message>> = {}): Error {
  if (!isObsRefusal(err)) return err instanceof Error ? err : new Error(String(err));
  const known = words[err.obsCode];
  if (known) return errorOf(known);
  const request = err.requestType;
  return errorOf(err.comment ? message('obs.refused', { request, code: err.obsCode, comment: err.comment }) : message('obs.refusedBare', { request, code: err.obsCode }));
}

const codeOf = (err: unknown) => (isObsRefusal(err) ? err.obsCode : null);

function named(value: string, missing: Missing): string {
  if (typeof value !== 'string' || value.trim() === '') throw new CoreError(missing);
  return value;
}

// ---- Caches ----------------------------------------------------------------

/** A scene item: the scene or group it sits in (requests name that one), its id, and whether it shows. */
interface ItemRef {
  container: string;
  id: number;
  enabled: boolean;
}

/** Per scene, its sources by name: its own items first, then those inside its groups. */
const sceneItems = new Map<string, Map<string, ItemRef>>();
/** Every input's kind, from one input list. */
let inputKinds: Map<string, string> | null = null;
// Bumped by every drop: a lookup that was under way meanwhile keeps its answer to itself.
let generation = 0;

function dropSceneItems(): void {
  sceneItems.clear();
  loading.clear();
  generation += 1;
}

function dropCaches(): void {
  dropSceneItems();
  inputKinds = null;
}

const ITEM_EVENTS = new Set<ObsEvent['type']>([
  'SceneItemCreated',
  'SceneItemRemoved',
  'SceneCreated',
  'SceneRemoved',
  'SceneNameChanged',
  'CurrentSceneCollectionChanging',
  'CurrentSceneCollectionChanged',
]);
const INPUT_EVENTS = new Set<ObsEvent['type']>(['InputCreated', 'InputRemoved', 'InputNameChanged', 'CurrentSceneCollectionChanging', 'CurrentSceneCollectionChanged']);

function followEvent(event: ObsEvent): void {
  if (ITEM_EVENTS.has(event.type) || event.type === 'InputNameChanged') dropSceneItems();
  if (INPUT_EVENTS.has(event.type)) inputKinds = null;
  if (event.type === 'SceneItemEnableStateChanged') {
    for (const items of sceneItems.values()) {
      for (const ref of items.values()) {
        if (ref.container === event.data.sceneName && ref.id === event.data.sceneItemId) ref.enabled = event.data.sceneItemEnabled;
      }
    }
  }
}

obsConnection.onEvent(followEvent);
// A new session may be another OBS, or the same after a change of collection.
obsConnection.onLifecycle(dropCaches);

interface ListedItem {
  sceneItemId: number;
  sceneItemIndex: number;
  sourceName: string;
  sceneItemEnabled: boolean;
  isGroup: boolean | null;
}

/** OBS lists items bottom first; its own list shows the top one first. */
function topFirst(items: unknown[]): ListedItem[] {
  return (items as ListedItem[]).slice().sort((a, b) => b.sceneItemIndex - a.sceneItemIndex);
}

/** A scene's items and its groups' items, in OBS's order; null when there is no such scene. */
export async function listSceneItems(s: ObsSession, scene: string): Promise<{ item: ListedItem; group: string | null }[] | null> {
  let own: ListedItem[];
  try {
    own = topFirst((await s.call('GetSceneItemList', { sceneName: scene })).sceneItems);
  } catch (err) {
    if (codeOf(err) === NOT_FOUND) return null;
    // A group named as the scene: its own items.
    if (codeOf(err) === INVALID_RESOURCE_TYPE) return topFirst((await s.call('GetGroupSceneItemList', { sceneName: scene })).sceneItems).map((item) => ({ item, group: null }));
    throw worded(err);
  }
  const groups = own.filter((i) => i.isGroup === true);
  const children = await Promise.all(groups.map(async (g) => topFirst((await s.call('GetGroupSceneItemList', { sceneName: g.sourceName })).sceneItems)));
  return own.flatMap((item) => {
    const index = groups.indexOf(item);
    return [{ item, group: null }, ...(index >= 0 ? children[index].map((child) => ({ item: child, group: item.sourceName })) : [])];
  });
}

async function loadScene(s: ObsSession, scene: string): Promise<Map<string, ItemRef>> {
  const listed = await listSceneItems(s, scene);
  if (!listed) throw errorOf(sceneNotFound(scene));
  const items = new Map<string, ItemRef>();
  // The scene's own item wins over one of the same name inside a group.
  for (const { item, group } of [...listed.filter((l) => l.group === null), ...listed.filter((l) => l.group !== null)]) {
    if (!items.has(item.sourceName)) items.set(item.sourceName, { container: group ?? scene, id: item.sceneItemId, enabled: item.sceneItemEnabled });
  }
  return items;
}

/** Lookups under way, so runs that start together share one (and one set of refs). */
const loading = new Map<string, Promise<Map<string, ItemRef>>>();

async function itemRef(s: ObsSession, scene: string, source: string): Promise<ItemRef> {
  let items = sceneItems.get(scene);
  if (!items) {
    let load = loading.get(scene);
    if (!load) {
      const asked = generation;
      load = loadScene(s, scene).then((loaded) => {
        if (asked === generation) sceneItems.set(scene, loaded);
        return loaded;
      });
      loading.set(scene, load);
      void load.finally(() => loading.delete(scene)).catch(() => {});
    }
    items = await load;
  }
  const ref = items.get(source);
  if (!ref) throw errorOf(sourceNotInScene(source, scene));
  return ref;
}

// ---- Operations ------------------------------------------------------------

export async function switchScene(scene: string): Promise<void> {
  named(scene, 'obs.noScene');
  const s = obsConnection.requireSession();
  try {
    await s.call('SetCurrentProgramScene', { sceneName: scene });
  } catch (err) {
    throw worded(err, { [NOT_FOUND]: sceneNotFound(scene) });
  }
}

export type Visibility = 'show' | 'hide' | 'toggle';

/** Whether the source shows in that scene now, as OBS last told. */
export async function sourceVisible(scene: string, source: string): Promise<boolean> {
  named(scene, 'obs.noScene');
  named(source, 'obs.noSource');
  return (await itemRef(obsConnection.requireSession(), scene, source)).enabled;
}

/** Shows, hides or toggles a source of a scene (also one inside a group of it); answers whether it shows now. */
export async function setSourceVisible(scene: string, source: string, mode: Visibility): Promise<boolean> {
  named(scene, 'obs.noScene');
  named(source, 'obs.noSource');
  const s = obsConnection.requireSession();
  for (let tries = 0; ; tries++) {
    const ref = await itemRef(s, scene, source);
    const enabled = mode === 'toggle' ? !ref.enabled : mode === 'show';
    const before = ref.enabled;
    // At once, so a second toggle sent before OBS's event arrives goes the other way.
    ref.enabled = enabled;
    try {
      await s.call('SetSceneItemEnabled', { sceneName: ref.container, sceneItemId: ref.id, sceneItemEnabled: enabled });
      return enabled;
    } catch (err) {
      ref.enabled = before;
      if (codeOf(err) !== NOT_FOUND) throw worded(err);
      // The item went since it was looked up: look again once, by name.
      sceneItems.delete(scene);
      if (tries > 0) throw errorOf(sourceNotInScene(source, scene));
    }
  }
}

async function kindOf(s: ObsSession, input: string): Promise<string> {
  let kinds = inputKinds;
  if (!kinds) {
    const asked = generation;
    const { inputs } = await s.call('GetInputList').catch((err: unknown) => {
      throw worded(err);
    });
    kinds = new Map((inputs as { inputName: string; inputKind: string }[]).map((i) => [i.inputName, unversionedKind(i.inputKind)]));
    if (asked === generation) inputKinds = kinds;
  }
  const kind = kinds.get(input);
  if (kind === undefined) throw errorOf(sourceNotFound(input));
  return kind;
}

/** Sets the text of a text source. */
export async function setText(input: string, text: string): Promise<void> {
  named(input, 'obs.noSource');
  const s = obsConnection.requireSession();
  if (!isTextKind(await kindOf(s, input))) throw new CoreError('obs.notTextSource', { source: input });
  try {
    await s.call('SetInputSettings', { inputName: input, inputSettings: { text }, overlay: true });
  } catch (err) {
    if (codeOf(err) === NOT_FOUND) inputKinds = null;
    throw worded(err, { [NOT_FOUND]: sourceNotFound(input) });
  }
}

export type Mute = 'mute' | 'unmute' | 'toggle';

export async function setMute(input: string, mode: Mute): Promise<void> {
  named(input, 'obs.noSource');
  const s = obsConnection.requireSession();
  const words = { [NOT_FOUND]: sourceNotFound(input), [INVALID_RESOURCE_STATE]: message('obs.noAudio', { source: input }) };
  try {
    if (mode === 'toggle') await s.call('ToggleInputMute', { inputName: input });
    else await s.call('SetInputMute', { inputName: input, inputMuted: mode === 'mute' });
  } catch (err) {
    throw worded(err, words);
  }
}

/** Turns a filter of a source (an input, a scene or a group) on or off. */
export async function setFilter(source: string, filter: string, enabled: boolean): Promise<void> {
  named(source, 'obs.noSource');
  named(filter, 'obs.noFilter');
  const s = obsConnection.requireSession();
  try {
    await s.call('SetSourceFilterEnabled', { sourceName: source, filterName: filter, filterEnabled: enabled });
  } catch (err) {
    if (codeOf(err) !== NOT_FOUND) throw worded(err);
    // OBS says the same for a missing source and a missing filter: ask which.
    const sourceThere = await s.call('GetSourceFilterList', { sourceName: source }).then(
      () => true,
      (e: unknown) => codeOf(e) !== NOT_FOUND,
    );
    throw errorOf(sourceThere ? message('obs.filterNotFound', { filter, source }) : sourceNotFound(source));
  }
}

export type MediaAction = 'restart' | 'play' | 'pause' | 'stop';

export const MEDIA_ACTIONS: readonly MediaAction[] = ['restart', 'play', 'pause', 'stop'];

export async function mediaAction(input: string, action: MediaAction): Promise<void> {
  named(input, 'obs.noSource');
  const s = obsConnection.requireSession();
  try {
    await s.call('TriggerMediaInputAction', { inputName: input, mediaAction: `OBS_WEBSOCKET_MEDIA_INPUT_ACTION_${action.toUpperCase()}` });
  } catch (err) {
    throw worded(err, { [NOT_FOUND]: sourceNotFound(input), [INVALID_INPUT_KIND]: message('obs.notMediaSource', { source: input }) });
  }
}

export type Output = 'stream' | 'record';

const OUTPUT_REQUESTS = {
  stream: { start: 'StartStream', stop: 'StopStream', running: 'obs.streamRunning', notRunning: 'obs.streamNotRunning' },
  record: { start: 'StartRecord', stop: 'StopRecord', running: 'obs.recordRunning', notRunning: 'obs.recordNotRunning' },
} as const;

/**
 * Starts or stops streaming or recording. Answers null when done, or why
 * there was nothing to do (already running, not running).
 */
export async function setOutput(output: Output, start: boolean): Promise<Message | null> {
  const s = obsConnection.requireSession();
  const requests = OUTPUT_REQUESTS[output];
  try {
    await s.call(start ? requests.start : requests.stop);
    return null;
  } catch (err) {
    if (codeOf(err) === OUTPUT_RUNNING && start) return message(requests.running);
    if (codeOf(err) === OUTPUT_NOT_RUNNING && !start) return message(requests.notRunning);
    throw worded(err);
  }
}

export async function saveReplayBuffer(): Promise<void> {
  const s = obsConnection.requireSession();
  try {
    await s.call('SaveReplayBuffer');
  } catch (err) {
    throw worded(err, { [OUTPUT_NOT_RUNNING]: message('obs.replayNotRunning'), [INVALID_RESOURCE_STATE]: message('obs.replayUnavailable') });
  }
}

export async function triggerHotkey(name: string): Promise<void> {
  named(name, 'obs.noHotkey');
  const s = obsConnection.requireSession();
  try {
    await s.call('TriggerHotkeyByName', { hotkeyName: name });
  } catch (err) {
    throw worded(err, { [NOT_FOUND]: message('obs.hotkeyNotFound', { name }) });
  }
}

/** For a caller that cannot wait for the outcome: a failure is logged with its words. */
export function logFailure(what: string, err: unknown): void {
  logError(`OBS ${what} failed:`, err instanceof Error ? err.message : err);
}
