// The overlay Screens: finding one, keeping one, and each Screen's pacing.

/** A Screen's switches, as a refusal names them (the Screen's card shows the same: the live controls' and the alerts' sections take them from here). */
export const SCREEN_SWITCH_LABELS = {
  keepUp: 'Ikuti live',
  combineWhileBusy: 'Gabungkan saat ramai',
} as const;

export const OVERLAY_MESSAGES = {
  screenNotFound: 'Layar tidak ditemukan.',
  lastScreen: 'Minimal harus ada satu Layar Overlay.',
  gapRange: 'Jarak antar item harus antara {min} dan {max} ms.',
  longestWaitRange: 'Batas tunggu terlama harus antara {min} dan {max} detik.',
  shortestShowRange: 'Lama tampil terpendek harus antara {min} dan {max} detik.',
  ...SCREEN_SWITCH_LABELS,
  notSwitch: '"{name}" harus hidup atau mati.',
  unknownPreview: 'Pratinjau tidak dikenal.',
} as const;
