import type { TriggerRule } from './triggerKind.ts';

// Every keyword Event reads the same comment: it is lowercased once, not once per Event.
let lastContent = '';
let lastLowered = '';

function lowered(content: string): string {
  if (content !== lastContent) {
    lastLowered = content.toLowerCase();
    lastContent = content;
  }
  return lastLowered;
}

/** A comment holding the keyword, in any case. */
export const chatKeyword: TriggerRule = (trigger, event) => {
  const keyword = trigger.keyword;
  const needle = keyword === undefined || keyword === null ? '' : String(keyword).toLowerCase();
  return lowered(event.content ?? '').includes(needle);
};
