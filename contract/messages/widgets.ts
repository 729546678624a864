// The overlay widgets: their settings' refusals, naming the setting
// (widgetFields.ts), their commands, and the rules of the Timer and the Win Target.
export const WIDGETS_MESSAGES = {
  unknownWidget: 'Widget tidak dikenal.',
  unknownCommand: 'Perintah widget tidak dikenal: {name}.',
  settingsNotObject: 'Pengaturan widget harus berupa objek.',
  unknownSetting: 'Pengaturan widget tidak dikenal: {name}.',
  // a widget's entry in a set-up file
  entry: 'Widget {key}',
  intRange: '{label} harus bilangan bulat {min}–{max}.',
  numberRange: '{label} harus angka {min}–{max}.',
  notYesNo: '{label} harus ya atau tidak.',
  notOneOf: '{label} harus salah satu dari: {values}.',
  tooLong: '{label} paling panjang {max} karakter.',
  notColour: '{label} harus warna dalam bentuk #rrggbb.',
  notNames: '{label} harus daftar paling banyak {max} nama, masing-masing paling panjang {length} karakter.',
  startAboveTarget: 'Nilai awal tidak boleh di atas target.',
  maxBelowStart: 'Waktu tersisa maksimum tidak boleh di bawah nilai awal.',
  minutesNotZero: 'Menit harus angka selain 0.',
  underASecond: 'Perubahan waktu harus paling sedikit 1 detik.',
  timerEnded: 'Timer sudah berakhir. Reset dulu untuk memulai lagi.',
  additionGone: 'Tambahan ini tidak ada lagi atau sudah dibatalkan.',
  // the widgets' hotkeys, as a refusal names their holder
  winPlus: 'Target Menang (+1)',
  winMinus: 'Target Menang (−1)',
  winReset: 'Target Menang (reset)',
  timerStart: 'Timer / Subathon (mulai)',
  timerPause: 'Timer / Subathon (jeda)',
  timerAdd: 'Timer / Subathon (tambah menit)',
  timerTake: 'Timer / Subathon (kurangi menit)',
  timerReset: 'Timer / Subathon (reset)',
} as const;
