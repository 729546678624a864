// Shows a picture, a GIF or a video on the Action's Screen.
import type { CoreBehavior } from './behaviorKind.ts';
import { connectivity, overlayUrl, skipped, volumeOf } from './behaviorKind.ts';
import { message } from '../../base/coreError.ts';

export const showMedia: CoreBehavior<'show_media'> = {
  run(b, { deps, state }) {
    const url = overlayUrl(b, deps);
    if (!url) return skipped(b.type, message('automation.noMedia'));
    state.item.media = { mediaType: b.mediaType ?? 'image', url, volume: volumeOf(b.volume) };
    state.hasOverlayContent = true;
    return connectivity(b.type, deps);
  },
};
