// What a behaviour type's UI module is made of: the registry of the modules
// is behaviorRegistry.ts.
import type { LucideIcon } from 'lucide-react';
import type { ComponentType } from 'react';
import type { BehaviorOf, BehaviorType } from '../../../contract/records.ts';

export interface BehaviorFieldsProps<T extends BehaviorType> {
  behavior: BehaviorOf<T>;
  /** Reports only what changed; the editor merges it into the type's behaviour. */
  onChange: (change: Partial<BehaviorOf<T>>) => void;
}

export interface UiBehavior<T extends BehaviorType> {
  /** Beside its heading in the Action editor, and in the tables' rows. */
  icon: LucideIcon;
  /** Its fields in the Action editor, once ticked. */
  Fields: ComponentType<BehaviorFieldsProps<T>>;
  /** The text key of what it still needs before the Action can be saved, or null. */
  check(behavior: BehaviorOf<T>): string | null;
}

/** A text with something in it besides spaces. */
export const filled = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

/** An audio or a media file needs what its source names: the URL, or the file. */
export function sourceCheck(b: { source?: unknown; url?: unknown; filePath?: unknown }): string | null {
  return filled(b.source === 'url' ? b.url : b.filePath) ? null : 'aksiEvent.actionModal.validationFileOrUrl';
}
