// The event simulator's rules: the form's start values, the made-up
// LiveEvent it sends, and how the engine's report reads.
import type { EventReportEntry, Gift, LiveEvent, LiveEventType, LiveUser } from '../../../contract/records.ts';
import { isObsOccurrence, OBS_OCCURRENCE_TYPES } from '../../../contract/triggers.ts';
import { resultLine } from '../behaviors/behaviorLabels.ts';
import { isRecord } from '../../values.ts';
import type { Translate } from '../../i18n/lookup.ts';
import { fieldNumber } from '../../controls/formNumbers.ts';
import { recordsOf } from '../tableCells.ts';
import { coreMessage } from '../../i18n/coreMessages.ts';
import { isRoomWide, OCCURRENCE_SIMULATED_TYPES, occurrenceFields, roomUser, startOccurrenceForm, type OccurrenceForm } from './occurrenceSimulation.ts';

/** The drop-down's types, in its order, with their texts. */
export const SIMULATED_TYPES: readonly { type: LiveEventType; label: string }[] = [
  { type: 'chat', label: 'aksiEvent.simulateEvent.typeChat' },
  { type: 'like', label: 'aksiEvent.simulateEvent.typeLike' },
  { type: 'join', label: 'aksiEvent.simulateEvent.typeJoin' },
  { type: 'follow', label: 'aksiEvent.simulateEvent.typeFollow' },
  { type: 'share', label: 'aksiEvent.simulateEvent.typeShare' },
  { type: 'subscribe', label: 'aksiEvent.simulateEvent.typeSubscribe' },
  { type: 'gift', label: 'aksiEvent.simulateEvent.typeGift' },
  ...OCCURRENCE_SIMULATED_TYPES,
  ...OBS_OCCURRENCE_TYPES.map((type) => ({ type, label: `obsAction.occurrences.${type}` })),
];

export interface SimulationForm extends OccurrenceForm {
  type: LiveEventType;
  username: string;
  nickname: string;
  message: string;
  /** Number fields hold the typed text until the run. */
  likeCount: string;
  /** The chosen catalogue entry's `tiktokId`, or none. */
  giftId: number | string | null;
  combo: string;
  isFollower: boolean;
  isSubscriber: boolean;
  isModerator: boolean;
  /** The scene an OBS scene switch goes to. */
  sceneName: string;
}

export function startSimulationForm(): SimulationForm {
  return {
    type: 'chat',
    username: 'test_user',
    nickname: 'Test User',
    message: 'halo semua!',
    likeCount: '1',
    giftId: null,
    combo: '1',
    isFollower: false,
    isSubscriber: false,
    isModerator: false,
    ...startOccurrenceForm(),
    sceneName: 'Just chatting',
  };
}

/** The picker's key of a catalogue entry. */
export const giftKey = (gift: Gift): string => String(gift.tiktokId);

/**
 * The picker reports every chosen key; only the last one counts, so a second
 * gift replaces the first and removing its chip clears the choice.
 */
export function chosenGift(keys: string[], gifts: Gift[]): number | string | null {
  const key = keys.at(-1);
  if (key === undefined) return null;
  return gifts.find((gift) => giftKey(gift) === key)?.tiktokId ?? key;
}

export function canRun(form: SimulationForm, running: boolean): boolean {
  return !running && !(form.type === 'gift' && form.giftId === null) && !(form.type === 'obs_scene_switched' && form.sceneName.trim() === '');
}

/** Whether the chosen type has a viewer: OBS's occurrences have none. */
export const hasViewer = (type: LiveEventType) => !isObsOccurrence(type);

/** Only the fields an occurrence of the chosen type carries; every other field stays absent. */
export function simulatedEvent(form: SimulationForm, gifts: Gift[]): LiveEvent {
  if (!hasViewer(form.type)) {
    // as the core makes them: named after OBS, without a viewer's roles
    const user: LiveUser = { nickname: 'OBS', isFollower: false, isSubscriber: false, isModerator: false, isFriend: false, teamLevel: 0 };
    return form.type === 'obs_scene_switched' ? { type: form.type, user, sceneName: form.sceneName.trim() } : { type: form.type, user };
  }
  const username = form.username.trim();
  const user = {
    uniqueId: username,
    nickname: form.nickname.trim() || username,
    isFollower: form.isFollower,
    isSubscriber: form.isSubscriber,
    isModerator: form.isModerator,
  } as LiveUser;
  if (form.isHost) user.isHost = true;
  const event: LiveEvent = { type: form.type, user: isRoomWide(form.type) ? roomUser() : user };
  if (form.type === 'chat') event.content = form.message;
  if (form.type === 'like') event.count = fieldNumber(form.likeCount, 1, true);
  if (form.type === 'gift') {
    const gift = form.giftId === null ? undefined : gifts.find((g) => giftKey(g) === String(form.giftId));
    const repeatCount = fieldNumber(form.combo, 1, true);
    const coin = typeof gift?.coin === 'number' && Number.isFinite(gift.coin) ? gift.coin : 0;
    event.giftId = form.giftId as number;
    event.giftName = typeof gift?.name === 'string' ? gift.name : '';
    event.repeatCount = repeatCount;
    event.diamonds = coin * repeatCount;
  }
  return Object.assign(event, occurrenceFields(form.type, form, gifts));
}

/** One entry of the report as the card shows it. */
export interface ReportEntryView {
  matched: boolean;
  name: string;
  /** The "not triggered" line of an entry that did not fire. */
  notTriggered?: string;
  /** Each Action that ran, with one line per behaviour result. */
  actions?: { name: string; lines: string[] }[];
}

const REASON_KEYS: Record<string, string> = {
  audience: 'aksiEvent.simulateEvent.skipReasonAudience',
  cooldown: 'aksiEvent.simulateEvent.skipReasonCooldown',
  preset: 'presets.reasonNotInPreset',
  // only the history names Events that are switched off
  off: 'activityHistory.reasonOff',
};

function nameOr(t: Translate, name: unknown): string {
  return typeof name === 'string' && name !== '' ? name : t('aksiEvent.simulateEvent.unnamed');
}

export function reportEntryView(t: Translate, entry: EventReportEntry): ReportEntryView {
  const name = nameOr(t, entry.eventName);
  if (entry.matched !== true) {
    const reason = typeof entry.reason === 'string' ? entry.reason : String(entry.reason ?? '');
    const text = Object.hasOwn(REASON_KEYS, reason) ? t(REASON_KEYS[reason]) : coreMessage(reason);
    return { matched: false, name, notTriggered: t('aksiEvent.simulateEvent.notTriggered', { reason: text }) };
  }
  const actions = recordsOf<Record<string, unknown>>(entry.actionsRun).map((run) => ({
    name: nameOr(t, run.actionName),
    lines: recordsOf<Parameters<typeof resultLine>[1]>(run.results).map((result) => resultLine(t, result)),
  }));
  return { matched: true, name, actions };
}

/** The summary toast: how many Events fired and how many Actions they ran. */
export function reportToast(t: Translate, report: EventReportEntry[]): string {
  const matched = report.filter((entry) => isRecord(entry) && entry.matched === true);
  if (matched.length === 0) return t('aksiEvent.simulateEvent.toastNoMatch');
  // an Action its own cooldown held back is in the report but did not run
  const ran = (entry: EventReportEntry) => recordsOf<{ skipped?: unknown }>(entry.actionsRun).filter((run) => run.skipped !== true).length;
  const actionsCount = matched.reduce((sum, entry) => sum + ran(entry), 0);
  return t('aksiEvent.simulateEvent.toastMatched', { count: matched.length, actionsCount });
}
