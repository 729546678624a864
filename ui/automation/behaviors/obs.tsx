/*
 * Binds the shared OBS step form to a behavior: the behavior itself serves as the step, and
 * `stepCheck` judges the same object.
 */
import { MonitorPlay } from 'lucide-react';
import { ObsStepFields } from '../obs-step/ObsStepFields.tsx';
import { stepCheck } from '../obs-step/obsStepForm.ts';
import type { BehaviorFieldsProps, UiBehavior } from './behaviorKind.ts';

function ObsFields({ behavior, onChange }: BehaviorFieldsProps<'obs'>) {
  return <ObsStepFields step={behavior} onChange={onChange} />;
}

export const obs: UiBehavior<'obs'> = {
  icon: MonitorPlay,
  Fields: ObsFields,
  check: (b) => stepCheck(b),
};
