// What else happens on a live: battles, treasure chests, stickers, questions,
// polls, the LIVE goal, viewer milestones, first comments and chat commands.
import { defineSection } from './section.ts';

export const occurrences = defineSection(
  {
    analytics: {
      battles: 'Battle (menang/kalah/seri)',
      chestCoins: 'Koin peti harta',
      tableBattles: 'Battle M/K/S',
      tableChestCoins: 'Koin peti',
    },
  },
  {
    analytics: {
      battles: 'Battles (won/lost/drawn)',
      chestCoins: 'Treasure chest coins',
      tableBattles: 'Battles W/L/D',
      tableChestCoins: 'Chest coins',
    },
  },
);
