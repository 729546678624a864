// The analytics page's texts beyond the base dictionary.
import { defineSection } from './section.ts';

export const liveStats = defineSection({ chartLabel: 'Grafik diamonds per hari' }, { chartLabel: 'Diamonds per day' });
