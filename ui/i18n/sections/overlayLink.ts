// "New link": a new token for every overlay and widget link, when one leaked.
import { defineSection } from './section.ts';

/**
 * The texts follow one action from start to end: button and hint, the question with its two
 * answers, making during the wait, then done or failed. The need to replace URLs in OBS is told in
 * confirmBody and again in done, because a Browser Source keeps the URL that was pasted into it
 * and does not learn of a new token by itself. Keep that warning in both languages when rewording.
 */
export const overlayLink = defineSection(
  {
    button: 'Link baru',
    hint: 'Link yang bocor (misalnya terlihat di stream) bisa dipakai siapa saja. Link baru membuat semua link lama langsung tidak berlaku.',
    confirmTitle: 'Buat link overlay baru?',
    confirmBody:
      'Semua link Layar dan widget mendapat token baru. Link lama langsung ditolak, termasuk yang terpasang di OBS: setelah ini, ganti URL setiap Sumber Browser di OBS (dan TikTok LIVE Studio) dengan link baru.',
    cancel: 'Batal',
    confirm: 'Buat link baru',
    making: 'Membuat…',
    done: 'Link baru sudah dibuat. Ganti URL setiap Sumber Browser di OBS dengan link baru dari halaman ini.',
    failed: 'Link baru tidak dapat dibuat.',
  },
  {
    button: 'New link',
    hint: 'A leaked link (seen on stream, say) works for anyone. A new link makes every old link stop working at once.',
    confirmTitle: 'Make new overlay links?',
    confirmBody:
      'Every Screen and widget link gets a new token. The old links are refused at once, those in OBS too: afterwards, replace the URL of every Browser Source in OBS (and TikTok LIVE Studio) with the new link.',
    cancel: 'Cancel',
    confirm: 'Make new links',
    making: 'Making…',
    done: 'New links made. Replace the URL of every Browser Source in OBS with the new link from this page.',
    failed: 'The new link could not be made.',
  },
);
