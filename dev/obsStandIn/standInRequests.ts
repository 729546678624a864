// The requests the stand-in OBS answers, on its plain data: each checks its
// fields as obs-websocket 5 does (status 300 for a missing field, 401 for a
// wrong type), answers with the protocol's status codes, changes the data
// and emits the events OBS would emit for the change.
import { containerItems, groupNames, sourceExists, type ObsStandInData, type StandInInput, type StandInItem } from './standInData.ts';

/** obs-websocket's RequestStatus codes used here. */
export const STATUS = {
  success: 100,
  missingRequestType: 203,
  unknownRequestType: 204,
  missingRequestField: 300,
  invalidRequestField: 400,
  invalidRequestFieldType: 401,
  outputRunning: 500,
  outputNotRunning: 501,
  resourceNotFound: 600,
  resourceAlreadyExists: 601,
  invalidResourceType: 602,
  invalidResourceState: 604,
  invalidInputKind: 605,
} as const;

/** obs-websocket's EventSubscription bits. */
export const INTENT = {
  general: 1 << 0,
  config: 1 << 1,
  scenes: 1 << 2,
  inputs: 1 << 3,
  filters: 1 << 5,
  outputs: 1 << 6,
  sceneItems: 1 << 7,
  mediaInputs: 1 << 8,
} as const;

/**
 * A success carries `data` only when the handler returned an object; a refusal carries `comment`
 * and no `data`. `code` is set in both cases.
 */
export interface RequestOutcome {
  code: number;
  comment?: string;
  data?: Record<string, unknown>;
}

/**
 * Called synchronously from inside a handler, so a request's events are handed over before
 * `handleRequest` returns its outcome. `intent` is one of the INTENT bits.
 */
export type Emit = (eventType: string, intent: number, eventData: Record<string, unknown>) => void;

/**
 * The request's data as it arrived, so nothing about a value is known until `field` has checked
 * it.
 */
type Fields = Record<string, unknown>;

/** A refusal raised inside a handler: its status code and OBS's comment. */
interface Refusal extends Error {
  /**
   * Marks an error as a deliberate answer; `handleRequest` turns it into the outcome's code.
   */
  obsStatus: number;
}

/**
 * Built on a real Error so that helpers nested inside a handler can end the request by throwing,
 * with no status passed back through each caller.
 */
function refusal(code: number, comment: string): Refusal {
  return Object.assign(new Error(comment), { obsStatus: code });
}

/**
 * Refusal is an interface and leaves nothing to test at run time, so the numeric `obsStatus` is
 * what tells a refusal from a genuine bug.
 */
const isRefusal = (err: unknown): err is Refusal => err instanceof Error && typeof (err as Partial<Refusal>).obsStatus === 'number';

/**
 * Only undefined counts as absent. A null is present but wrong, so it gets 401 even for an
 * optional field.
 */
function field<T extends 'string' | 'number' | 'boolean' | 'object'>(data: Fields, name: string, type: T, optional = false): unknown {
  const value = data[name];
  if (value === undefined) {
    if (optional) return undefined;
    throw refusal(STATUS.missingRequestField, `Your request is missing the \`${name}\` field.`);
  }
  // The null test is needed beside typeof, because typeof null is 'object' and a null would
  // otherwise pass as settings.
  if (typeof value !== type || value === null) throw refusal(STATUS.invalidRequestFieldType, `The field \`${name}\` must be of type ${type}.`);
  return value;
}

const text = (data: Fields, name: string) => field(data, name, 'string') as string;
const flag = (data: Fields, name: string) => field(data, name, 'boolean') as boolean;

/**
 * Declared to return never, so it can stand after `??` in the lookups below, and so the compiler
 * knows a value is defined after an `if (!x) notFound(...)`.
 */
function notFound(what: string, name: string): never {
  throw refusal(STATUS.resourceNotFound, `No ${what} was found by the name of \`${name}\`.`);
}

function sceneOf(data: ObsStandInData, name: string) {
  return data.scenes.find((s) => s.name === name) ?? notFound('scene', name);
}

function inputOf(data: ObsStandInData, name: string): StandInInput {
  return data.inputs.find((i) => i.name === name) ?? notFound('input', name);
}

/**
 * Takes a scene's or a group's name, a scene winning when both match. Handlers that accept only
 * one of the two look at `isGroup` themselves.
 */
function container(data: ObsStandInData, name: string) {
  return containerItems(data, name) ?? notFound('scene or group', name);
}

/**
 * The id arrives unchecked from the request: absent gives 300, any other non-number 401. Only then
 * is the container looked up. An id is searched for in that one container, so a group's child is
 * found under the group's name, not under its scene's.
 */
function itemOf(data: ObsStandInData, sceneName: string, id: unknown): StandInItem {
  if (typeof id !== 'number') throw refusal(id === undefined ? STATUS.missingRequestField : STATUS.invalidRequestFieldType, 'Your request is missing the `sceneItemId` field.');
  return container(data, sceneName).items.find((i) => i.id === id) ?? notFound('scene item', String(id));
}

function audioInput(data: ObsStandInData, name: string): StandInInput & { muted: boolean } {
  const input = inputOf(data, name);
  // Compared with undefined rather than tested for truth, since false means an input that has
  // audio and is not muted.
  if (input.muted === undefined) throw refusal(STATUS.invalidResourceState, 'The specified input does not support audio.');
  return input as StandInInput & { muted: boolean };
}

/**
 * Strips only a version at the very end: `text_ft2_source_v2` becomes `text_ft2_source`, while
 * `v4l2_input` stays as it is.
 */
const unversioned = (kind: string) => kind.replace(/_v\d+$/, '');

/**
 * `index` is the item's place in its container's array, where 0 is the bottom. The source is
 * resolved by name: an input first, then a nested scene, and what is neither is given a uuid of
 * the same `group-<id>` form that `containerItems` uses. `isGroup` is null for an input, false for
 * a nested scene and true for a group.
 */
function itemRecord(data: ObsStandInData, item: StandInItem, index: number): Record<string, unknown> {
  const input = data.inputs.find((i) => i.name === item.source);
  const nestedScene = data.scenes.find((s) => s.name === item.source);
  return {
    sceneItemId: item.id,
    sceneItemIndex: index,
    sourceName: item.source,
    sourceUuid: input?.uuid ?? nestedScene?.uuid ?? `group-${item.id}`,
    sourceType: input ? 'OBS_SOURCE_TYPE_INPUT' : 'OBS_SOURCE_TYPE_SCENE',
    inputKind: input?.kind ?? null,
    isGroup: input ? null : item.group !== undefined,
    sceneItemEnabled: item.enabled,
    sceneItemLocked: false,
    sceneItemBlendMode: 'OBS_BLEND_NORMAL',
  };
}

/**
 * The state each action leaves the input in. Null marks an action that is accepted but leaves the
 * state alone; a name that isn't a key here is refused.
 */
const MEDIA_ACTIONS: Record<string, StandInInput['media'] | null> = {
  OBS_WEBSOCKET_MEDIA_INPUT_ACTION_NONE: null,
  OBS_WEBSOCKET_MEDIA_INPUT_ACTION_PLAY: 'OBS_MEDIA_STATE_PLAYING',
  OBS_WEBSOCKET_MEDIA_INPUT_ACTION_PAUSE: 'OBS_MEDIA_STATE_PAUSED',
  OBS_WEBSOCKET_MEDIA_INPUT_ACTION_STOP: 'OBS_MEDIA_STATE_STOPPED',
  OBS_WEBSOCKET_MEDIA_INPUT_ACTION_RESTART: 'OBS_MEDIA_STATE_PLAYING',
  OBS_WEBSOCKET_MEDIA_INPUT_ACTION_NEXT: null,
  OBS_WEBSOCKET_MEDIA_INPUT_ACTION_PREVIOUS: null,
};

/**
 * These are also field names of ObsStandInData, which is what lets `setOutput` read and write
 * `data[output]`.
 */
type Output = 'streaming' | 'recording' | 'replayBuffer';
const OUTPUT_EVENT: Record<Output, string> = {
  streaming: 'StreamStateChanged',
  recording: 'RecordStateChanged',
  replayBuffer: 'ReplayBufferStateChanged',
};

/**
 * Shared by the start, stop and toggle requests. Both refusals come before the first event, so a
 * refused request emits nothing and changes nothing.
 */
function setOutput(data: ObsStandInData, emit: Emit, output: Output, active: boolean): void {
  // Has to come before the comparison below: null equals neither true nor false, so a start or
  // stop would otherwise pass and turn a missing replay buffer into an existing one.
  if (output === 'replayBuffer' && data.replayBuffer === null) throw refusal(STATUS.invalidResourceState, 'Replay buffer is not available.');
  if (data[output] === active) throw refusal(active ? STATUS.outputRunning : STATUS.outputNotRunning, active ? 'The output is already running.' : 'The output is not running.');
  const type = OUTPUT_EVENT[output];
  const extra = output === 'recording' ? { outputPath: active ? null : '/recordings/stand-in.mkv' } : {};
  // A change is told in two events around the write. Starting a stream gives STARTING with
  // `outputActive` false, then STARTED with true; stopping gives STOPPING with true, then STOPPED
  // with false. Whoever reads the data during the first event still sees the old state.
  emit(type, INTENT.outputs, { outputActive: !active, outputState: active ? 'OBS_WEBSOCKET_OUTPUT_STARTING' : 'OBS_WEBSOCKET_OUTPUT_STOPPING', ...extra });
  data[output] = active;
  emit(type, INTENT.outputs, { outputActive: active, outputState: active ? 'OBS_WEBSOCKET_OUTPUT_STARTED' : 'OBS_WEBSOCKET_OUTPUT_STOPPED', ...extra });
}

function outputStatus(active: boolean): Record<string, unknown> {
  return { outputActive: active, outputReconnecting: false, outputTimecode: '00:00:00.000', outputDuration: 0, outputBytes: 0 };
}

/** The new name of a source being renamed, refused when taken; its items and filters move to it. */
function newSourceName(data: ObsStandInData, req: Fields, fieldName: string, old: string): string {
  const name = text(req, fieldName);
  // Runs while the source still has its old name, so renaming a source to the name it already has
  // is refused as taken too. Nothing has been changed by this point.
  if (sourceExists(data, name)) throw refusal(STATUS.resourceAlreadyExists, `A source already exists by that \`${fieldName}\`.`);
  // Goes down into groups, because a source may be used only there: in the demo data, `Confetti`
  // appears solely inside `Alerts`.
  const rename = (items: StandInItem[]) => {
    for (const item of items) {
      if (item.source === old) item.source = name;
      if (item.group) rename(item.group);
    }
  };
  for (const scene of data.scenes) rename(scene.items);
  // Filters are keyed by source name, so without this move the renamed source would seem to have
  // none.
  if (data.filters[old]) {
    data.filters[name] = data.filters[old];
    delete data.filters[old];
  }
  // The caller writes the name to the scene or input itself; until then the object and its items
  // disagree.
  return name;
}

/**
 * A handler that returns nothing still succeeds, just without response data. It refuses by
 * throwing, and since nothing is rolled back, it must finish its checks before it changes the
 * data.
 */
type Handler = (data: ObsStandInData, req: Fields, emit: Emit) => Record<string, unknown> | void;

/**
 * Keyed by request type. `handleRequest` dispatches on these keys, and both GetVersion and
 * REQUEST_TYPES list them, so a new handler is announced without further work.
 */
const HANDLERS: Record<string, Handler> = {
  GetVersion: (data) => ({
    obsVersion: data.obsVersion,
    obsWebSocketVersion: data.obsWebSocketVersion,
    rpcVersion: 1,
    availableRequests: Object.keys(HANDLERS),
    supportedImageFormats: ['png', 'jpg'],
    platform: 'linux',
    platformDescription: 'Zentaro stand-in OBS',
  }),
  GetSceneList: (data) => {
    const current = sceneOf(data, data.currentScene);
    // OBS lists scenes bottom first: the highest index is the top of its list.
    const count = data.scenes.length;
    // The data holds the top scene first, so index and order are both turned round. With three
    // scenes, the first gets index 2 and the last index 0, and after the reverse the one with
    // index 0 leads.
    return {
      currentProgramSceneName: current.name,
      currentProgramSceneUuid: current.uuid,
      currentPreviewSceneName: null,
      currentPreviewSceneUuid: null,
      scenes: data.scenes.map((s, i) => ({ sceneIndex: count - 1 - i, sceneName: s.name, sceneUuid: s.uuid })).reverse(),
    };
  },
  GetCurrentProgramScene: (data) => {
    const current = sceneOf(data, data.currentScene);
    return { sceneName: current.name, sceneUuid: current.uuid, currentProgramSceneName: current.name, currentProgramSceneUuid: current.uuid };
  },
  SetCurrentProgramScene: (data, req, emit) => {
    const target = sceneOf(data, text(req, 'sceneName'));
    // Switching to the scene that is already current succeeds without an event.
    if (target.name === data.currentScene) return;
    data.currentScene = target.name;
    emit('CurrentProgramSceneChanged', INTENT.scenes, { sceneName: target.name, sceneUuid: target.uuid });
  },
  SetSceneName: (data, req, emit) => {
    const scene = sceneOf(data, text(req, 'sceneName'));
    const old = scene.name;
    scene.name = newSourceName(data, req, 'newSceneName', old);
    // The current scene is held by name, so it has to follow the rename, or the next GetSceneList
    // would refuse with 600.
    if (data.currentScene === old) data.currentScene = scene.name;
    emit('SceneNameChanged', INTENT.scenes, { sceneUuid: scene.uuid, oldSceneName: old, sceneName: scene.name });
  },
  GetGroupList: (data) => ({ groups: groupNames(data) }),
  GetSceneItemList: (data, req) => {
    const name = text(req, 'sceneName');
    const found = container(data, name);
    // `container` finds groups as well, so a group's name gets 602 here, and only a name that is
    // neither gets 600.
    if (found.isGroup) throw refusal(STATUS.invalidResourceType, 'The specified source is a group, not a scene.');
    return { sceneItems: found.items.map((item, i) => itemRecord(data, item, i)) };
  },
  GetGroupSceneItemList: (data, req) => {
    const found = container(data, text(req, 'sceneName'));
    if (!found.isGroup) throw refusal(STATUS.invalidResourceType, 'The specified source is a scene, not a group.');
    return { sceneItems: found.items.map((item, i) => itemRecord(data, item, i)) };
  },
  GetSceneItemId: (data, req) => {
    const sceneName = text(req, 'sceneName');
    const sourceName = text(req, 'sourceName');
    // Counts among the items with the same source, in the array's bottom-first order: 0 is the
    // lowest match and -1 the highest. An offset past the last match finds nothing and is refused
    // as not found.
    const offset = (field(req, 'searchOffset', 'number', true) as number | undefined) ?? 0;
    const matches = container(data, sceneName).items.filter((i) => i.source === sourceName);
    const item = offset === -1 ? matches.at(-1) : matches[offset];
    if (!item) notFound('source in the scene', sourceName);
    return { sceneItemId: item.id };
  },
  GetSceneItemEnabled: (data, req) => ({ sceneItemEnabled: itemOf(data, text(req, 'sceneName'), req.sceneItemId).enabled }),
  SetSceneItemEnabled: (data, req, emit) => {
    const sceneName = text(req, 'sceneName');
    const item = itemOf(data, sceneName, req.sceneItemId);
    // Read before the write, so a missing or mistyped flag leaves the item as it was. The event
    // goes out even when the value stays the same.
    const enabled = flag(req, 'sceneItemEnabled');
    item.enabled = enabled;
    emit('SceneItemEnableStateChanged', INTENT.sceneItems, { sceneName, sceneUuid: container(data, sceneName).uuid, sceneItemId: item.id, sceneItemEnabled: enabled });
  },
  GetInputList: (data, req) => {
    // Compared with the full kind, version suffix included. A kind no input has gives an empty
    // list, not a refusal.
    const kind = field(req, 'inputKind', 'string', true) as string | undefined;
    return {
      inputs: data.inputs
        .filter((i) => kind === undefined || i.kind === kind)
        .map((i) => ({ inputName: i.name, inputUuid: i.uuid, inputKind: i.kind, unversionedInputKind: unversioned(i.kind) })),
    };
  },
  SetInputName: (data, req, emit) => {
    const input = inputOf(data, text(req, 'inputName'));
    const old = input.name;
    // `newSourceName` throws before the assignment happens, so a refused rename leaves the input
    // untouched.
    input.name = newSourceName(data, req, 'newInputName', old);
    emit('InputNameChanged', INTENT.inputs, { inputUuid: input.uuid, oldInputName: old, inputName: input.name });
  },
  GetInputSettings: (data, req) => {
    const input = inputOf(data, text(req, 'inputName'));
    return { inputSettings: { ...input.settings }, inputKind: input.kind };
  },
  SetInputSettings: (data, req, emit) => {
    const input = inputOf(data, text(req, 'inputName'));
    const settings = field(req, 'inputSettings', 'object') as Fields;
    const overlay = (field(req, 'overlay', 'boolean', true) as boolean | undefined) ?? true;
    // The overlay is the default and merges top-level keys only: `{ text: 'a' }` laid over `{
    // text: 'b', size: 2 }` gives `{ text: 'a', size: 2 }`. Without it the sent settings replace
    // everything. Either way a new object is stored, not the request's own.
    input.settings = overlay ? { ...input.settings, ...settings } : { ...settings };
    emit('InputSettingsChanged', INTENT.inputs, { inputName: input.name, inputUuid: input.uuid, inputSettings: { ...input.settings } });
  },
  GetInputMute: (data, req) => ({ inputMuted: audioInput(data, text(req, 'inputName')).muted }),
  SetInputMute: (data, req, emit) => {
    const input = audioInput(data, text(req, 'inputName'));
    input.muted = flag(req, 'inputMuted');
    emit('InputMuteStateChanged', INTENT.inputs, { inputName: input.name, inputUuid: input.uuid, inputMuted: input.muted });
  },
  ToggleInputMute: (data, req, emit) => {
    const input = audioInput(data, text(req, 'inputName'));
    input.muted = !input.muted;
    emit('InputMuteStateChanged', INTENT.inputs, { inputName: input.name, inputUuid: input.uuid, inputMuted: input.muted });
    return { inputMuted: input.muted };
  },
  GetSourceFilterList: (data, req) => {
    const sourceName = text(req, 'sourceName');
    // Checked apart from the filters, so that a source without any answers with an empty list and
    // an unknown name with 600.
    if (!sourceExists(data, sourceName)) notFound('source', sourceName);
    return {
      filters: (data.filters[sourceName] ?? []).map((f, i) => ({ filterEnabled: f.enabled, filterIndex: i, filterKind: f.kind, filterName: f.name, filterSettings: {} })),
    };
  },
  SetSourceFilterEnabled: (data, req, emit) => {
    const sourceName = text(req, 'sourceName');
    const filterName = text(req, 'filterName');
    // All fields are checked before any lookup, so a mistyped flag gives 401 even when the source
    // doesn't exist.
    const enabled = flag(req, 'filterEnabled');
    if (!sourceExists(data, sourceName)) notFound('source', sourceName);
    const filter = (data.filters[sourceName] ?? []).find((f) => f.name === filterName) ?? notFound('filter', filterName);
    filter.enabled = enabled;
    emit('SourceFilterEnableStateChanged', INTENT.filters, { sourceName, filterName, filterEnabled: enabled });
  },
  TriggerMediaInputAction: (data, req, emit) => {
    const input = inputOf(data, text(req, 'inputName'));
    const action = text(req, 'mediaAction');
    if (!(action in MEDIA_ACTIONS)) throw refusal(STATUS.invalidRequestField, 'You have specified an invalid media input action.');
    if (input.media === undefined) throw refusal(STATUS.invalidInputKind, 'The specified input is not a media input.');
    const next = MEDIA_ACTIONS[action];
    // Null leaves the state alone, but the action's event below is still emitted.
    if (next) input.media = next;
    emit('MediaInputActionTriggered', INTENT.mediaInputs, { inputName: input.name, inputUuid: input.uuid, mediaAction: action });
    // Told by the action, not by a change of state: RESTART on an input already playing reports a
    // start again.
    if (action.endsWith('_PLAY') || action.endsWith('_RESTART')) emit('MediaInputPlaybackStarted', INTENT.mediaInputs, { inputName: input.name, inputUuid: input.uuid });
    if (action.endsWith('_STOP')) emit('MediaInputPlaybackEnded', INTENT.mediaInputs, { inputName: input.name, inputUuid: input.uuid });
  },
  GetMediaInputStatus: (data, req) => {
    const input = inputOf(data, text(req, 'inputName'));
    if (input.media === undefined) throw refusal(STATUS.invalidInputKind, 'The specified input is not a media input.');
    // A paused input still has its file open here, so it reports a length and a cursor as a
    // playing one does; stopped and ended give null for both.
    const playing = input.media === 'OBS_MEDIA_STATE_PLAYING' || input.media === 'OBS_MEDIA_STATE_PAUSED';
    return { mediaState: input.media, mediaDuration: playing ? 12_000 : null, mediaCursor: playing ? 0 : null };
  },
  GetStreamStatus: (data) => outputStatus(data.streaming),
  StartStream: (data, _req, emit) => setOutput(data, emit, 'streaming', true),
  StopStream: (data, _req, emit) => setOutput(data, emit, 'streaming', false),
  ToggleStream: (data, _req, emit) => {
    setOutput(data, emit, 'streaming', !data.streaming);
    // Read after `setOutput` has written it, so this is the new state.
    return { outputActive: data.streaming };
  },
  GetRecordStatus: (data) => ({ ...outputStatus(data.recording), outputPaused: false }),
  StartRecord: (data, _req, emit) => setOutput(data, emit, 'recording', true),
  StopRecord: (data, _req, emit) => {
    setOutput(data, emit, 'recording', false);
    return { outputPath: '/recordings/stand-in.mkv' };
  },
  ToggleRecord: (data, _req, emit) => {
    setOutput(data, emit, 'recording', !data.recording);
    return { outputActive: data.recording };
  },
  GetReplayBufferStatus: (data) => {
    if (data.replayBuffer === null) throw refusal(STATUS.invalidResourceState, 'Replay buffer is not available.');
    return { outputActive: data.replayBuffer };
  },
  StartReplayBuffer: (data, _req, emit) => setOutput(data, emit, 'replayBuffer', true),
  StopReplayBuffer: (data, _req, emit) => setOutput(data, emit, 'replayBuffer', false),
  SaveReplayBuffer: (data, _req, emit) => {
    if (data.replayBuffer === null) throw refusal(STATUS.invalidResourceState, 'Replay buffer is not available.');
    // Separate from the check above: null means no replay buffer is set up (604), false that it is
    // merely not running (501).
    if (!data.replayBuffer) throw refusal(STATUS.outputNotRunning, 'The replay buffer is not active.');
    emit('ReplayBufferSaved', INTENT.outputs, { savedReplayPath: '/recordings/replay.mkv' });
  },
  GetHotkeyList: (data) => ({ hotkeys: [...data.hotkeys] }),
  TriggerHotkeyByName: (data, req) => {
    const name = text(req, 'hotkeyName');
    if (!data.hotkeys.includes(name)) notFound('hotkey', name);
    // The trigger is only recorded for a test to look at: `OBSBasic.StartStreaming` doesn't start
    // the stream here.
    data.triggeredHotkeys.push(name);
  },
  // Sleep only has a meaning inside a batch; the server handles it there.
  Sleep: () => {},
};

/** Runs one request on the data; the outcome is what the RequestResponse carries. */
export function handleRequest(data: ObsStandInData, requestType: unknown, requestData: unknown, emit: Emit): RequestOutcome {
  if (typeof requestType !== 'string' || requestType === '') return { code: STATUS.missingRequestType, comment: 'Your request is missing a `requestType`.' };
  const handler = HANDLERS[requestType];
  if (!handler) return { code: STATUS.unknownRequestType, comment: `Your request type \`${requestType}\` is not valid.` };
  // Anything but a plain object counts as no fields at all, so a handler that needs one answers
  // 300 rather than failing on the value.
  const fields = requestData !== null && typeof requestData === 'object' && !Array.isArray(requestData) ? (requestData as Fields) : {};
  try {
    // Handlers are synchronous, so a request has done all its changes and events by the time this
    // returns.
    const out = handler(data, fields, emit);
    return out ? { code: STATUS.success, data: out } : { code: STATUS.success };
  } catch (err) {
    if (isRefusal(err)) return { code: err.obsStatus, comment: err.message };
    throw err;
  }
}

/** The request types the stand-in answers. */
export const REQUEST_TYPES: readonly string[] = Object.keys(HANDLERS);
