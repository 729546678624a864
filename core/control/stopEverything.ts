// "Stop everything now": the one control for the moment a live goes wrong.
// Every overlay page ends what it shows and plays and every queue drops what
// waits, the window's audio and speech stop, comment reading clears. Nothing
// is paused, so the next occurrence plays as usual. The widgets drop what
// they show and what waits too.
import { logInfo } from '../base/log.ts';
import { notify } from '../base/uiChannel.ts';
import * as overlayServer from '../overlay/overlayServer.ts';
import * as ttsEngine from '../tts/ttsEngine.ts';
import * as widgetHub from '../widgets/widgetHub.ts';

export function stopEverything(): void {
  overlayServer.stopEverything();
  ttsEngine.stopReading();
  widgetHub.clearAll();
  notify('control.onStopEverything');
  logInfo('Hentikan semua: overlay, audio, dan pembacaan komentar dihentikan');
}
