import { getApi } from '../api.ts';
import { useCoreState, type CoreState } from '../useCoreState.ts';
import type { PresetState } from '../../contract/records.ts';
import { NO_PRESETS, presetStateOf } from './presetRules.ts';

/** The presets and which one runs, following every switch (a hotkey's, an Action's) as it happens. */
export function usePresets(): CoreState<PresetState> {
  const api = getApi().presets;
  return useCoreState<PresetState>(
    () => api.getState().then(presetStateOf),
    (callback) => api.onState((state) => callback(presetStateOf(state))),
    NO_PRESETS,
  );
}
