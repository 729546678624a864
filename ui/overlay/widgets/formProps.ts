import type { LucideIcon } from 'lucide-react';
import type { ComponentType } from 'react';
import type { WidgetKey, WidgetSettings } from '../../../contract/records.ts';

/** What each widget's settings form is given by its card. */
export interface WidgetFormProps<K extends WidgetKey> {
  settings: WidgetSettings<K>;
  /** `typed`: the value comes from typing, saved after a pause. */
  setOption(field: keyof WidgetSettings<K>['options'] & string, value: unknown, typed?: boolean): void;
}

export type WidgetAccent = 'yellow' | 'pink' | 'purple' | 'indigo' | 'blue';

/** A widget's side of the Overlay page: its tile in the gallery and the form of its card. */
export interface WidgetForm<K extends WidgetKey> {
  /** Key of its name. */
  label: string;
  icon: LucideIcon;
  accent: WidgetAccent;
  Form: ComponentType<WidgetFormProps<K>>;
}
