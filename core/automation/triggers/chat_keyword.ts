import type { TriggerRule } from './triggerKind.ts';

/** A comment holding the keyword, in any case. */
export const chatKeyword: TriggerRule = (trigger, event) => {
  const keyword = trigger.keyword;
  const needle = keyword === undefined || keyword === null ? '' : String(keyword).toLowerCase();
  return (event.content ?? '').toLowerCase().includes(needle);
};
