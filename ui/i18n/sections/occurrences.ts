// What else happens on a live: battles, treasure chests, stickers, questions,
// polls, the LIVE goal, viewer milestones, first comments and chat commands.
import { defineSection } from './section.ts';

/**
 * Texts are reached by path, such as occurrences.analytics.battles, so renaming a group breaks its
 * callers. The battle labels spell out the order won/lost/drawn, which must match the order in
 * which the figures are written: 1200 won, 0 lost and 1 drawn shows as "1,200 / 0 / 1". The
 * question sentence stands both in questionTemplatePlaceholder and inside questionTemplateHint, so
 * change the two together. The keys skip and name under sticker are the same two words the
 * stickerMode message lists as choices.
 */
export const occurrences = defineSection(
  {
    analytics: {
      battles: 'Battle (menang/kalah/seri)',
      chestCoins: 'Koin peti harta',
      tableBattles: 'Battle M/K/S',
      tableChestCoins: 'Koin peti',
    },
    tts: {
      questionsHeading: 'Pertanyaan penonton',
      readQuestions: 'Bacakan pertanyaan dari kotak tanya TikTok',
      questionTemplate: 'Template pertanyaan',
      questionTemplatePlaceholder: '{nickname} bertanya: {question}',
      questionTemplateHint: 'Kosongkan untuk kalimat bawaan bahasa baca ("{nickname} bertanya: {question}"). Bisa memakai {nickname}, {username} dan {question}.',
      questionsSaved: 'Pengaturan pertanyaan disimpan.',
      stickerLabel: 'Stiker di komentar',
      sticker: { skip: 'Lewati stiker', name: 'Bacakan nama stikernya' },
    },
  },
  {
    analytics: {
      battles: 'Battles (won/lost/drawn)',
      chestCoins: 'Treasure chest coins',
      tableBattles: 'Battles W/L/D',
      tableChestCoins: 'Chest coins',
    },
    tts: {
      questionsHeading: 'Viewer questions',
      readQuestions: "Read questions from TikTok's question box",
      questionTemplate: 'Question template',
      questionTemplatePlaceholder: '{nickname} asks: {question}',
      questionTemplateHint: 'Leave empty for the reading language\'s own sentence ("{nickname} asks: {question}"). You can use {nickname}, {username} and {question}.',
      questionsSaved: 'Question settings saved.',
      stickerLabel: 'Stickers in comments',
      sticker: { skip: 'Leave stickers out', name: 'Read the sticker’s name' },
    },
  },
);
