// Account, backend and updates: records shared by the core and the UI, plain data that crosses the bridge as a copy.

/** Whatever the backend returns as `user`; the UI shows `name` and `email`. */
export interface UserRecord {
  name?: string;
  email?: string;
  [field: string]: unknown;
}

export interface LoginPayload {
  email: string;
  password: string;
}

export type OAuthResult = { ok: true } | { ok: false; error: string };

// ---- Updates ------------------------------------------------------------

export type UpdateStatus =
  | 'idle'
  | 'checking'
  | 'available'
  | 'downloading'
  | 'downloaded'
  | 'not-available'
  | 'error'
  | 'unsupported';

export interface UpdateState {
  currentVersion: string;
  status: UpdateStatus;
  latestVersion: string | null;
  progress: number;
  error: string | null;
  required: boolean;
  minVersion: string | null;
  liveActive: boolean;
}

export type InstallResult = { ok: true } | { ok: false; reason: string };
