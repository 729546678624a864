// The per-user application data folder. The host decides it once at start
// (ZENTARO_USER_DATA overrides it); stores resolve their files through here.
import path from 'node:path';
import os from 'node:os';

let dir: string | null = null;

/** Electron's convention, so both hosts share one folder. */
export function defaultUserDataDir(appName = 'Zentaro', env = process.env, platform = process.platform): string {
  if (env.ZENTARO_USER_DATA) return path.resolve(env.ZENTARO_USER_DATA);
  if (platform === 'win32') return path.join(env.APPDATA || path.join(os.homedir(), 'AppData', 'Roaming'), appName);
  if (platform === 'darwin') return path.join(os.homedir(), 'Library', 'Application Support', appName);
  return path.join(env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config'), appName);
}

export function setUserDataDir(folder: string): void {
  dir = path.resolve(folder);
}

export function getUserDataDir(): string {
  if (!dir) dir = defaultUserDataDir();
  return dir;
}

/** Absolute path of a file or folder inside the user-data folder. */
export function userDataPath(...parts: string[]): string {
  return path.join(getUserDataDir(), ...parts);
}

/**
 * The folder of the web host's copy of an upload ("uploads/<id>/<name>"),
 * of no use once its file is read or copied; null for a file the streamer
 * picked in place, which is theirs and stays.
 */
export function uploadFolderOf(file: string): string | null {
  const uploads = userDataPath('uploads');
  const rel = path.relative(uploads, file);
  const parts = rel.split(path.sep);
  if (path.isAbsolute(rel) || parts.length !== 2 || parts[0] === '..' || parts[0] === '' || parts[1] === '') return null;
  return path.join(uploads, parts[0]);
}
