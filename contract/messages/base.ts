// What every folder shares: the service's own checks, payload limits and outside requests.
export const BASE_MESSAGES = {
  unknownOperation: 'Operasi tidak dikenal: {name}',
  invalidArguments: 'Argumen tidak valid.',
  tooDeep: 'Data terlalu bertingkat untuk disimpan.',
  tooLarge: 'Data terlalu besar untuk disimpan (maks. 1 MB).',
  fileTooLarge: 'File terlalu besar (maksimal {size} MB).',
  answerTooLarge: 'Jawaban server terlalu besar (lebih dari {size} MB).',
  tooManyRedirects: 'Terlalu banyak pengalihan.',
  noConnection: 'Tidak ada koneksi ke {host}: periksa koneksi internet.',
  playbackFailed: 'Gagal diputar di jendela: {detail}',
} as const;
