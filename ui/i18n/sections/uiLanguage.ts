// Elapsed times of the analytics page, in the UI's language.
import { defineSection } from './section.ts';

export const uiLanguage = defineSection(
  {
    justNow: 'Baru saja',
    minutesAgo: '{n} menit lalu',
    hoursAgo: '{n} jam lalu',
    daysAgo: '{n} hari lalu',
  },
  {
    justNow: 'Just now',
    minutesAgo: '{n} min ago',
    hoursAgo: '{n} h ago',
    daysAgo: '{n} d ago',
  },
);
