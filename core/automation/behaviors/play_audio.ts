// Plays a sound: through the Screen's page when the overlay plays the audio
// and the page is there, else in the app's window.
import { getUiChannel } from '../../base/uiChannel.ts';
import type { CoreBehavior } from './behaviorKind.ts';
import { localPlayback, localUrl, overlayUrl, queueItemAudio, repeatOf, volumeOf } from './behaviorKind.ts';

export const playAudio: CoreBehavior<'play_audio'> = {
  run(b, { deps, state }) {
    const url = overlayUrl(b, deps);
    state.playedIn = 'nowhere';
    if (deps.overlayThroughOverlay && deps.screenConnected && url) {
      state.item.audio = { url, volume: volumeOf(b.volume), ...repeatOf(deps) };
      queueItemAudio(state, deps);
      state.playedIn = 'overlay';
    } else {
      // Without a window the sound has nowhere to play; it is dropped, never queued.
      const channel = getUiChannel();
      const source = channel && localUrl(b);
      if (channel && source) {
        channel.send('actions.onPlayAudioLocal', { source, volume: volumeOf(b.volume), ...localPlayback(deps, state) });
        state.playedIn = 'window';
      }
    }
    return { type: b.type };
  },
};
