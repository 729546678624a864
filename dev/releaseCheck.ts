// Runs before electron-builder in `npm run dist`. Signing cannot be skipped
// (forceCodeSigning fails the build without a certificate), but electron-builder
// skips notarisation with only a warning when Apple's credentials are missing,
// and an app that is signed but not notarised still opens only after "Open
// Anyway". This fails the release instead, before the long build.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Apple's API key: the .p8 file's path, its key id and its issuer id. */
export const APPLE_API_KEY_SETTINGS = ['APPLE_API_KEY', 'APPLE_API_KEY_ID', 'APPLE_API_ISSUER'] as const;
/** The other two credential sets electron-builder's notarisation accepts. */
const APPLE_ID_SETTINGS = ['APPLE_ID', 'APPLE_APP_SPECIFIC_PASSWORD', 'APPLE_TEAM_ID'] as const;
const KEYCHAIN_PROFILE_SETTINGS = ['APPLE_KEYCHAIN_PROFILE'] as const;

const given = (env: NodeJS.ProcessEnv, name: string) => (env[name] ?? '') !== '';

/** The settings a release built on `platform` still lacks; empty when it can be built. */
export function missingReleaseSettings(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform !== 'darwin') return [];
  const sets = [APPLE_API_KEY_SETTINGS, APPLE_ID_SETTINGS, KEYCHAIN_PROFILE_SETTINGS];
  if (sets.some((set) => set.every((name) => given(env, name)))) return [];
  // A set begun but not finished is the one meant; otherwise the API key is asked for.
  const begun = sets.find((set) => set.some((name) => given(env, name))) ?? APPLE_API_KEY_SETTINGS;
  return begun.filter((name) => !given(env, name));
}

const invokedDirectly = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) {
  const missing = missingReleaseSettings(process.platform, process.env);
  if (missing.length > 0) {
    console.error(`The release cannot be notarised: set ${missing.join(', ')} (see "Releasing" in the README).`);
    process.exit(1);
  }
}
