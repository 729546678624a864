import type { TriggerRule } from './triggerKind.ts';

/** OBS switched to the trigger's scene, by its exact name as OBS shows it; an empty name is any scene. */
export const obsSceneSwitched: TriggerRule = (trigger, event) => {
  const wanted = typeof trigger.sceneName === 'string' ? trigger.sceneName.trim() : '';
  return wanted === '' || event.sceneName === wanted;
};
