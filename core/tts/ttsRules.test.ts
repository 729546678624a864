/*
 * Checks how raw settings and special-user records are turned into checked ones: what is kept,
 * what is filled in, and which Indonesian message a refused field gives.
 */
import { describe, expect, it } from 'vitest';
import { specialUser, ttsSettings } from './ttsRules.ts';

describe('ttsRules', () => {
  it('settings hold only the fields given; a special user is filled with the defaults', () => {
    // `owner` is dropped without an error, while absent fields get no default; `toEqual` would
    // also let a key holding undefined pass.
    expect(ttsSettings('Pengaturan TTS', { enabled: true, allowedRoles: ['follower'], queueCap: 5, owner: 'x' })).toEqual({ enabled: true, allowedRoles: ['follower'], queueCap: 5 });
    // Speed and pitch 50 are the neutral middle: the engine divides by 50, giving rate 1 and pitch
    // 1.
    expect(specialUser('Pengguna 1', { id: 'u1', username: 'budi' })).toEqual({ id: 'u1', username: 'budi', allowed: true, voiceURI: '', randomVoice: false, speed: 50, pitch: 50 });
  });

  // The 21 roles are all the valid 'any', so only their number can cause the refusal.
  it.each<[string, Record<string, unknown>, string]>([
    ['a role the reader does not know', { allowedRoles: ['admin'] }, 'Pengaturan TTS: isian "allowedRoles" tidak dikenal.'],
    ['more than twenty roles', { allowedRoles: Array(21).fill('any') }, 'Pengaturan TTS: isian "allowedRoles" berisi terlalu banyak entri.'],
    ['a voice source outside its list', { voiceSource: 'robot' }, 'Pengaturan TTS: isian "voiceSource" tidak dikenal.'],
    ['a comment type outside its list', { commentType: 'emoji' }, 'Pengaturan TTS: isian "commentType" tidak dikenal.'],
    ['a link mode outside its list', { linkMode: 'read' }, 'Pengaturan TTS: isian "linkMode" tidak dikenal.'],
    ['a protection switch given as text', { stripEmoji: 'on' }, 'Pengaturan TTS: isian "stripEmoji" harus true atau false.'],
    ['bad words that are no texts', { badWords: [{}] }, 'Pengaturan TTS: isian "badWords" harus berupa daftar teks.'],
  ])('refuses %s', (_label, raw, message) => {
    // A string given to `toThrow` matches as a substring, so extra text around the message would
    // still pass.
    expect(() => ttsSettings('Pengaturan TTS', raw)).toThrow(message);
  });
});
