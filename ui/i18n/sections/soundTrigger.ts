// The Sound that plays by its hotkey only: the trigger choice, and the note
// under a hotkey captured while the trigger is still the default chat one.
import { defineSection } from './section.ts';

export const soundTrigger = defineSection(
  {
    hotkeyOnly: 'Hanya hotkey',
    alsoOnChat: 'Suara ini juga diputar pada setiap pesan chat, karena pemicunya masih "Obrolan apapun".',
    switchToHotkeyOnly: 'Putar hanya dengan hotkey',
  },
  {
    hotkeyOnly: 'Hotkey only',
    alsoOnChat: 'This sound also plays on every chat message, because its trigger is still "Any chat message".',
    switchToHotkeyOnly: 'Play by hotkey only',
  },
);
