// Texts of features beyond the described dictionary. Each feature keeps its
// texts in a section file of its own beside this one, in both languages, and
// is listed here under a top-level name that no described section uses, so
// `id.ts` and `en.ts` stay exactly as described.
import { bridgeLost } from './bridgeLost.ts';
import { giftCatalog } from './giftCatalog.ts';
import { liveStats } from './liveStats.ts';
import { setupTransfer } from './setupTransfer.ts';
import type { Section } from './section.ts';

export const SECTIONS: Record<string, Section> = {
  bridgeLost,
  giftCatalog,
  liveStats,
  setupTransfer,
};
