// Shows a picture, a GIF or a video on the Action's Screen.
import type { CoreBehavior } from './behaviorKind.ts';
import { connectivity, overlayUrl, volumeOf } from './behaviorKind.ts';

const NO_MEDIA = 'Berkas/URL belum diisi.';

export const showMedia: CoreBehavior<'show_media'> = {
  run(b, { deps, state }) {
    const url = overlayUrl(b, deps);
    if (!url) return { type: b.type, skipped: true, reason: NO_MEDIA };
    state.item.media = { mediaType: b.mediaType ?? 'image', url, volume: volumeOf(b.volume) };
    state.hasOverlayContent = true;
    return connectivity(b.type, deps);
  },
};
