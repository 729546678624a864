// The notices of an overlay port that moved: the browser sources in OBS still
// point at the old port, so the streamer must paste the new links.
import { defineSection } from './section.ts';

export const overlayPort = defineSection(
  {
    tabNotice:
      'Server overlay pindah dari port {previousPort} ke port {port}, karena port lama sedang dipakai aplikasi lain. ' +
      'URL setiap Layar ikut berubah: salin ulang link di bawah ke Sumber Browser di OBS / Live Studio, atau overlay akan kosong.',
    toast:
      'Port overlay berpindah ({previousPort} → {port}). Sumber Browser di OBS / Live Studio perlu diperbarui dengan URL baru dari Aksi → Pengaturan Overlay.',
  },
  {
    tabNotice:
      'The overlay server moved from port {previousPort} to port {port}, because the old port is in use by another app. ' +
      "Every Screen's URL changed with it: copy the links below into your Browser Sources in OBS / Live Studio again, or the overlay stays blank.",
    toast:
      'The overlay port moved ({previousPort} → {port}). Your Browser Sources in OBS / Live Studio need the new URLs from Actions → Overlay Settings.',
  },
);
