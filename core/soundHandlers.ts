// Service handlers of the soundboard engine, the sound library and the
// Google speech tester. The soundboard's record operations live with its store.
import type { GoogleTestPayload } from '../contract/records.ts';
import { synthesizeToFiles } from './googleTts.ts';
import { registerHandlers, toAssetUrl } from './service.ts';
import * as soundLibrary from './soundLibrary.ts';
import * as soundboardEngine from './soundboardEngine.ts';

export function registerSoundHandlers(): void {
  registerHandlers({
    'soundboard.test': (id: string) => soundboardEngine.testPlay(id),
    'soundboard.stopAll': () => soundboardEngine.stopAll(),
    'sounds.search': (query: string, page: number) => soundLibrary.search(query, page),
    'sounds.trending': (page: number) => soundLibrary.trending(page),
    'tts.testGoogle': async (payload: GoogleTestPayload) => {
      const files = await synthesizeToFiles(payload?.text ?? '', payload?.lang);
      return files.map((file) => toAssetUrl(file) ?? '');
    },
  });
}
