// The pickers' lists, asked of OBS when the editor opens them: scenes in
// OBS's own order, a scene's sources (its groups' sources after each group),
// inputs with what their kind is known for, a source's filters and OBS's
// hotkey names. Without a connection every list is empty: the fields then
// take typed names.
import type { ObsInput, ObsSceneSource } from '../../contract/records.ts';
import { isObsRefusal } from './obsClient.ts';
import * as obsConnection from './obsConnection.ts';
import { isAudioKind, isMediaKind, isTextKind, unversionedKind } from './obsInputKinds.ts';
import { listSceneItems } from './obsOperations.ts';

const NOT_FOUND = 600;

function textArg(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export async function scenes(): Promise<string[]> {
  const s = obsConnection.currentSession();
  if (!s) return [];
  const { scenes: list } = await s.call('GetSceneList');
  // OBS lists scenes bottom first; its own list shows the highest index on top.
  return (list as { sceneName: string; sceneIndex: number }[])
    .slice()
    .sort((a, b) => b.sceneIndex - a.sceneIndex)
    .map((scene) => scene.sceneName);
}

export async function sceneSources(scene: unknown): Promise<ObsSceneSource[]> {
  const s = obsConnection.currentSession();
  const name = textArg(scene);
  if (!s || name === '') return [];
  const listed = (await listSceneItems(s, name)) ?? [];
  return listed.map(({ item, group }) => {
    const kind = (item as { inputKind?: unknown }).inputKind;
    return { name: item.sourceName, group, isGroup: item.isGroup === true, kind: typeof kind === 'string' ? unversionedKind(kind) : null };
  });
}

export async function inputs(): Promise<ObsInput[]> {
  const s = obsConnection.currentSession();
  if (!s) return [];
  const { inputs: list } = await s.call('GetInputList');
  return (list as { inputName: string; inputKind: string }[]).map((input) => ({
    name: input.inputName,
    kind: unversionedKind(input.inputKind),
    text: isTextKind(input.inputKind),
    media: isMediaKind(input.inputKind),
    audio: isAudioKind(input.inputKind),
  }));
}

export async function filters(source: unknown): Promise<string[]> {
  const s = obsConnection.currentSession();
  const name = textArg(source);
  if (!s || name === '') return [];
  try {
    const { filters: list } = await s.call('GetSourceFilterList', { sourceName: name });
    return (list as { filterName: string }[]).map((f) => f.filterName);
  } catch (err) {
    if (isObsRefusal(err) && err.obsCode === NOT_FOUND) return [];
    throw err;
  }
}

export async function hotkeys(): Promise<string[]> {
  const s = obsConnection.currentSession();
  if (!s) return [];
  return (await s.call('GetHotkeyList')).hotkeys;
}
