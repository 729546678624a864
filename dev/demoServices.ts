// The demo backend also answers as the sound site and the speech endpoint
// (dev/demoBackend/media.ts). With the demo broadcast, `npm start` points the
// app at them, so the Sound Library and Google speech work without internet;
// an origin set by hand wins.
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, type DemoBackend } from './demoBackend/server.ts';

/** The variables that point the app at the backend's stand-ins, leaving those already set alone. */
export function demoServiceEnv(env: NodeJS.ProcessEnv, backendUrl: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of ['SOUND_LIBRARY_ORIGIN', 'GOOGLE_TTS_ORIGIN'] as const) {
    if (!env[name]) out[name] = backendUrl;
  }
  return out;
}

/** The demo account a backend started with these variables has, for a launcher that reuses a running one. */
export function demoAccount(env: NodeJS.ProcessEnv, backend?: Pick<DemoBackend, 'email' | 'password'> | null): { email: string; password: string } {
  return backend ?? { email: env.ZENTARO_DEMO_EMAIL || DEFAULT_DEMO_EMAIL, password: env.ZENTARO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD };
}
