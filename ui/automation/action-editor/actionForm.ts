// The Action editor's three pure pieces: the starting form, the check that
// returns the error map, and the payload that is saved. Between them sit the
// two edits whose order matters: ticking a type and changing its fields.
import { BEHAVIORS, type BehaviorField } from '../../../contract/behaviors.ts';
import { ACTION_DEFAULTS } from '../../../contract/defaults.ts';
import type { Action, ActionPayload, Behavior, BehaviorOf, BehaviorType, Screen } from '../../../contract/records.ts';
import { filled, type UiBehavior } from '../behaviors/behaviorKind.ts';
import { isBehaviorType } from '../behaviors/behaviorLabels.ts';
import { UI_BEHAVIORS } from '../behaviors/behaviorRegistry.ts';
import { fieldNumber, type NumberText } from '../../controls/formNumbers.ts';
import { behaviorsOf } from '../tableCells.ts';

export interface ActionForm {
  id?: string;
  name: string;
  behaviors: Behavior[];
  /** Empty for none. */
  screenId: string;
  durationSeconds: NumberText;
  cooldownGlobalSeconds: NumberText;
  cooldownPerViewerSeconds: NumberText;
  fadeInOut: boolean;
  skipNextAction: boolean;
  repeatWithCombo: boolean;
  comboMax: NumberText;
  /** Fields of the stored record the editor does not show travel along unchanged. */
  [field: string]: unknown;
}

/** Field errors keyed by "name", "behaviors" or a behaviour type; values are text keys. */
export type ActionErrors = Partial<Record<'name' | 'behaviors' | BehaviorType, string>>;

const DEFAULTS = {
  name: '',
  behaviors: [] as Behavior[],
  ...ACTION_DEFAULTS,
};

/** A ticked type's behaviour: the fields of its table entry that have a value to start with. */
export function defaultBehavior<T extends BehaviorType>(type: T): BehaviorOf<T> {
  const out: Record<string, unknown> = { type };
  for (const [key, field] of Object.entries<BehaviorField>(BEHAVIORS[type].fields)) {
    if (field.default !== undefined) out[key] = structuredClone(field.default);
  }
  return out as BehaviorOf<T>;
}

/**
 * The Action's own Screen when the page knows it; otherwise the first Screen,
 * so an Action without one (or with a removed one) is linked when saved. With
 * no Screen list at all the stored id is kept rather than lost.
 */
function startingScreen(action: Partial<Action> | null, screens: Screen[]): string {
  const own = typeof action?.screenId === 'string' ? action.screenId : '';
  if (own && (screens.length === 0 || screens.some((s) => s.id === own))) return own;
  return screens[0]?.id ?? '';
}

export function startActionForm(action: Partial<Action> | null, screens: Screen[]): ActionForm {
  return {
    ...DEFAULTS,
    ...(action ?? {}),
    name: typeof action?.name === 'string' ? action.name : '',
    behaviors: action ? (behaviorsOf(action) as unknown as Behavior[]) : [],
    screenId: startingScreen(action, screens),
  } as ActionForm;
}

export function hasBehavior(behaviors: Behavior[], type: BehaviorType): boolean {
  return behaviors.some((b) => b.type === type);
}

/** Ticking appends the type's default at the end; unticking removes every behaviour of it. */
export function toggleBehavior(behaviors: Behavior[], type: BehaviorType): Behavior[] {
  return hasBehavior(behaviors, type) ? behaviors.filter((b) => b.type !== type) : [...behaviors, defaultBehavior(type)];
}

/** Merges a change of a type's fields into the (first) behaviour of that type. */
export function changeBehavior(behaviors: Behavior[], type: BehaviorType, change: Partial<Behavior>): Behavior[] {
  const index = behaviors.findIndex((b) => b.type === type);
  if (index < 0) return behaviors;
  const next = [...behaviors];
  next[index] = { ...behaviors[index], ...change, type } as Behavior;
  return next;
}

export function checkActionForm(form: ActionForm): ActionErrors {
  const errors: ActionErrors = {};
  if (!filled(form.name)) errors.name = 'aksiEvent.actionModal.errorName';
  // A behaviour of a type this build does not know is kept, but shows no box
  // the streamer could see ticked, so it does not count as a choice.
  const known = form.behaviors.filter((b) => isBehaviorType(b.type));
  if (known.length === 0) {
    errors.behaviors = 'aksiEvent.actionModal.errorBehaviors';
    return errors;
  }
  for (const b of known) {
    const error = (UI_BEHAVIORS[b.type] as UiBehavior<BehaviorType>).check(b);
    if (error && !errors[b.type]) errors[b.type] = error;
  }
  return errors;
}

/** The whole form as saved; behaviours go as they are (trimming is only for checking). */
export function actionPayload(form: ActionForm): ActionPayload {
  return {
    ...form,
    name: form.name.trim(),
    screenId: form.screenId ? form.screenId : null,
    durationSeconds: fieldNumber(form.durationSeconds, ACTION_DEFAULTS.durationSeconds, true),
    cooldownGlobalSeconds: fieldNumber(form.cooldownGlobalSeconds, ACTION_DEFAULTS.cooldownGlobalSeconds),
    cooldownPerViewerSeconds: fieldNumber(form.cooldownPerViewerSeconds, ACTION_DEFAULTS.cooldownPerViewerSeconds),
    comboMax: fieldNumber(form.comboMax, ACTION_DEFAULTS.comboMax, true),
  } as ActionPayload;
}

