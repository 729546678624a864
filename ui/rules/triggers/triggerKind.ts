// What a trigger type's field in the rule editors is given; the registry
// of the fields is triggerRegistry.ts.
import type { ComponentType } from 'react';
import type { Gift, Trigger } from '../../../contract/records.ts';

export interface TriggerFieldProps {
  value: Trigger;
  onChange: (trigger: Trigger) => void;
  /** The catalogue's gifts and stickers, in its order. */
  gifts: Gift[];
}

/** The field under a chosen trigger, or null for a type that has none. */
export type TriggerParam = ComponentType<TriggerFieldProps> | null;
