/*
 * Pins how the two helpers turn an environment object into origin overrides and demo credentials;
 * each case passes a literal object, so process.env plays no part.
 */
import { describe, expect, it } from 'vitest';
import { demoAccount, demoServiceEnv } from './demoServices.ts';

describe('the demo services of npm start', () => {
  it('points the sound site and the speech endpoint at the demo backend, unless set by hand', () => {
    expect(demoServiceEnv({}, 'http://127.0.0.1:8000')).toEqual({ SOUND_LIBRARY_ORIGIN: 'http://127.0.0.1:8000', GOOGLE_TTS_ORIGIN: 'http://127.0.0.1:8000' });
    // A variable already set is left out of the result, not echoed back.
    expect(demoServiceEnv({ GOOGLE_TTS_ORIGIN: 'http://127.0.0.1:9' }, 'http://127.0.0.1:8000')).toEqual({ SOUND_LIBRARY_ORIGIN: 'http://127.0.0.1:8000' });
  });

  it('names the account of a backend started earlier, by the same variables', () => {
    // With no backend argument, each field falls back separately to the server's exported default.
    expect(demoAccount({})).toEqual({ email: 'demo@zentaro.local', password: 'zentaro-demo' });
    expect(demoAccount({ ZENTARO_DEMO_EMAIL: 'a@b.c', ZENTARO_DEMO_PASSWORD: 'x' })).toEqual({ email: 'a@b.c', password: 'x' });
  });
});
