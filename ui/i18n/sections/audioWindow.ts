// The notice of a window that stays silent because another window of the
// same run plays the sounds and speech.
import { defineSection } from './section.ts';

export const audioWindow = defineSection(
  {
    elsewhere: 'Suara dan pembacaan komentar diputar di jendela Zentaro lain. Klik di jendela ini untuk memutarnya di sini.',
  },
  {
    elsewhere: 'Audio and comment reading play in another Zentaro window. Click in this window to play them here.',
  },
);
