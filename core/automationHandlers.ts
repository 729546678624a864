// Service handlers of the automation: the test run of an Action with sample
// values, the event simulator, and the ServerTap connection test.
import type { BehaviorResult, EventReportEntry, LiveEvent, RawContext } from '../contract/records.ts';
import * as actionExecutor from './actionExecutor.ts';
import * as actionsStore from './actionsStore.ts';
import * as eventEngine from './eventEngine.ts';
import * as minecraftStore from './minecraftStore.ts';
import * as overlayServer from './overlayServer.ts';
import * as overlayStore from './overlayStore.ts';
import { getUiChannel, registerHandlers, toAssetUrl } from './service.ts';

/** What a test run fills the placeholders with, so a streamer sees a realistic alert. */
export const SAMPLE_CONTEXT: Readonly<RawContext> = Object.freeze({
  nickname: 'TestUser',
  username: 'testuser',
  giftName: 'Rose',
  count: 1,
  repeatCount: 1,
  coins: 100,
  comment: 'Halo dari test!',
  likeCount: 5,
});

/** Runs an Action once with sample values; no Event, audience or cooldown takes part. */
export async function runActionWithSample(id: string): Promise<BehaviorResult[]> {
  const action = actionsStore.get(id);
  if (!action) throw new Error('Aksi tidak ditemukan.');
  const settings = overlayStore.getSettings();
  return actionExecutor.run(action, { ...SAMPLE_CONTEXT }, {
    uiChannel: getUiChannel(),
    toAssetUrl,
    overlayServer,
    overlayThroughOverlay: settings.playAudioThroughOverlay === true,
    screenConnected: !!action.screenId && overlayServer.isScreenConnected(action.screenId),
  });
}

export function simulateEvent(event: LiveEvent): Promise<EventReportEntry[]> {
  return eventEngine.simulate(event);
}

export function registerAutomationHandlers(): void {
  registerHandlers({
    'actions.run': runActionWithSample,
    'events.simulate': simulateEvent,
    'minecraft.testConnection': () => minecraftStore.testConnection(),
  });
}
