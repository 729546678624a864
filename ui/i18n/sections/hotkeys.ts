// The sound editor's hotkey notes: where a hotkey works in the web host's
// window, and a combination another Sound already holds.
import { defineSection } from './section.ts';

export const hotkeys = defineSection(
  {
    windowOnly:
      'Di versi ini tombol pintas hanya bekerja saat jendela Zentaro sedang aktif dan kamu tidak sedang mengetik di kolom teks. Tombol pintas global (di mana saja) hanya ada di versi desktop untuk Windows dan macOS.',
    sharedWith: 'Tombol ini juga dipakai oleh "{name}". Bila keduanya aktif, hanya suara yang dibuat lebih dulu yang diputar dengan tombol ini.',
  },
  {
    windowOnly:
      'In this version hotkeys work only while the Zentaro window is focused and you are not typing in a text field. Global hotkeys (anywhere) are only in the desktop build for Windows and macOS.',
    sharedWith: '"{name}" uses this key too. While both are on, only the sound created first plays with it.',
  },
);
