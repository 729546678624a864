// Speaks the message, its placeholders filled: through the Screen's page
// when the overlay plays the audio and the page is there, else in the app's window.
import { getUiChannel } from '../../base/uiChannel.ts';
import { renderTemplate } from '../triggerMatcher.ts';
import type { CoreBehavior } from './behaviorKind.ts';
import { localPlayback, queueItemAudio, repeatOf, volumeOf } from './behaviorKind.ts';

export const tts: CoreBehavior<'tts'> = {
  run(b, { ctx, deps, state }) {
    const message = renderTemplate(b.message, ctx).trim();
    state.playedIn = 'nowhere';
    if (message !== '') {
      if (deps.overlayThroughOverlay && deps.screenConnected) {
        state.item.tts = { message, volume: volumeOf(b.volume), ...repeatOf(deps) };
        queueItemAudio(state, deps);
        state.playedIn = 'overlay';
      } else {
        const channel = getUiChannel();
        if (channel) {
          channel.send('actions.onSpeakLocal', { message, volume: volumeOf(b.volume), ...localPlayback(deps, state) });
          state.playedIn = 'window';
        }
      }
    }
    return { type: b.type };
  },
};
