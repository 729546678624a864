// The gift catalogue and its images.
export const GIFTS_MESSAGES = {
  notSignedIn: 'Kamu harus masuk dulu.',
  imageFailed: 'Gagal mengunduh gambar ({status})',
  imageTimeout: 'Gambar tidak terunduh dalam {seconds} detik.',
  notPicture: 'Berkas gift bukan gambar.',
} as const;
