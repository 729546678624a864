/*
 * Checks which settings a release is told it lacks, one table row per platform and environment,
 * with the missing names compared in their listed order.
 */
import { describe, expect, it } from 'vitest';
import { missingReleaseSettings } from './releaseCheck.ts';

/**
 * One complete credential set; only whether each value is non-empty matters, so the issuer row can
 * blank one out with an empty string.
 */
const API_KEY = { APPLE_API_KEY: '/keys/AuthKey_ABC.p8', APPLE_API_KEY_ID: 'ABC', APPLE_API_ISSUER: 'issuer-uuid' };

describe('release check', () => {
  it.each([
    ['a Mac with nothing set', 'darwin', {}, ['APPLE_API_KEY', 'APPLE_API_KEY_ID', 'APPLE_API_ISSUER']],
    ["a Mac with Apple's API key", 'darwin', API_KEY, []],
    ['a Mac with the key but no issuer', 'darwin', { ...API_KEY, APPLE_API_ISSUER: '' }, ['APPLE_API_ISSUER']],
    ['a Mac with an Apple ID lacking its team', 'darwin', { APPLE_ID: 'a@b.c', APPLE_APP_SPECIFIC_PASSWORD: 'x' }, ['APPLE_TEAM_ID']],
    ['a Mac with a keychain profile', 'darwin', { APPLE_KEYCHAIN_PROFILE: 'zentaro' }, []],
    // Signing itself is held by forceCodeSigning; Windows has no notarisation.
    ['Windows', 'win32', {}, []],
  ] as const)('%s lacks %j', (_name, platform, env, missing) => {
    expect(missingReleaseSettings(platform, env)).toEqual(missing);
  });
});
