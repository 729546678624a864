// The Event editor's three pure pieces: the starting form, the check (one
// error at a time, shown in the one error box), and the payload.
import type { Audience, Event, EventPayload, Trigger } from '../../../contract/records.ts';
import { nameOrTriggerLabel, startAudience, startTrigger } from '../../rules/audienceTrigger.ts';
import type { Translate } from '../../i18n/lookup.ts';
import { fieldNumber, type NumberText } from '../../controls/formNumbers.ts';

export interface EventForm {
  id?: string;
  name: string;
  /** Not edited here: a new Event starts on, an edited one keeps what it has. */
  enabled?: unknown;
  audience: Audience;
  trigger: Trigger;
  actionIds: string[];
  randomActionIds: string[];
  cooldownGlobalSeconds: NumberText;
  cooldownPerViewerSeconds: NumberText;
  /** Fields the editor does not show (`createdAt`, a newer build's) travel along. */
  [field: string]: unknown;
}

const ids = (value: unknown): string[] => (Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []);

/** The defaults overlaid by the Event's fields, each of an odd shape read as its default. */
export function startEventForm(event: Partial<Event> | null): EventForm {
  const e = event ?? { enabled: true };
  return {
    cooldownGlobalSeconds: 0,
    cooldownPerViewerSeconds: 0,
    ...e,
    name: typeof e.name === 'string' ? e.name : '',
    audience: startAudience(e.audience),
    trigger: startTrigger(e.trigger),
    actionIds: ids(e.actionIds),
    randomActionIds: ids(e.randomActionIds),
  } as EventForm;
}

/** The text key of the form's error, or null when it may be saved. */
export function checkEventForm(form: EventForm): string | null {
  if (form.actionIds.length === 0 && form.randomActionIds.length === 0) return 'aksiEvent.eventModal.errorNoActions';
  if (form.audience.type === 'specific' && form.audience.usernames.length === 0) return 'aksiEvent.eventModal.errorNoUsernames';
  return null;
}

/** The whole form; an empty name becomes the trigger's label in the UI's current language. */
export function eventPayload(form: EventForm, t: Translate): EventPayload {
  return {
    ...form,
    name: nameOrTriggerLabel(t, form.name, form.trigger),
    cooldownGlobalSeconds: fieldNumber(form.cooldownGlobalSeconds, 0),
    cooldownPerViewerSeconds: fieldNumber(form.cooldownPerViewerSeconds, 0),
  } as EventPayload;
}
