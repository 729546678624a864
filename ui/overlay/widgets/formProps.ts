import type { WidgetKey, WidgetSettings } from '../../../contract/records.ts';

/** What each widget's settings form is given by its card. */
export interface WidgetFormProps<K extends WidgetKey> {
  settings: WidgetSettings<K>;
  /** `typed`: the value comes from typing, saved after a pause. */
  setOption(field: keyof WidgetSettings<K>['options'] & string, value: unknown, typed?: boolean): void;
}
