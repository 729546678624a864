// Runs one Action against one occurrence and reports every behaviour's
// outcome. Overlay-facing parts are merged into a single item so a Screen
// shows and plays them together; outside steps (webhook, keystroke, ServerTap)
// are awaited in order, each bounded so a dead endpoint cannot hold an Event.
import { spawn } from 'node:child_process';
import type { MessageKey } from '../../contract/messages.ts';
import type {
  Action,
  Behavior,
  BehaviorResult,
  BehaviorType,
  KeystrokeBehavior,
  MinecraftCommandBehavior,
  OverlayItem,
  PlaybackOptions,
  RawContext,
  TemplateContext,
  WebhookBehavior,
} from '../../contract/records.ts';
import * as minecraftStore from './minecraftStore.ts';
import { boundedFetch } from '../base/boundedFetch.ts';
import { encodePathSegment, getUiChannel, toAssetUrl } from '../base/uiChannel.ts';
import { buildTemplateContext, renderTemplate } from './triggerMatcher.ts';
import { failedResult } from '../base/failureText.ts';
import { alertOf, alertOrigin, type AlertOccurrence, type AlertQueueOrigin } from './alertParts.ts';


export const WEBHOOK_TIMEOUT_MS = 10_000;
export const SERVERTAP_TIMEOUT_MS = 10_000;
export const POWERSHELL_TIMEOUT_MS = 30_000;
/** Error output beyond this is dropped; the head of it says what went wrong. */
const MAX_ERROR_OUTPUT = 64 * 1024;

const TEXT = {
  noMedia: 'Berkas/URL belum diisi.',
  emptyAlert: 'Teks peringatan kosong.',
  notConnected:
    'Layar Overlay belum terhubung — buka URL overlay-nya di OBS/browser dulu. Sudah masuk antrian dan akan tampil begitu Layar terhubung.',
  unknownType: 'Tipe aksi tidak dikenal: ',
  noScreen: 'Aksi ini belum ditautkan ke Layar Overlay.',
  queueRefused: 'Antrian Layar Overlay penuh atau Layar tidak ditemukan.',
  minecraftNotConfigured: 'Koneksi Minecraft (ServerTap) belum dikonfigurasi.',
  webhookTimeout: `Webhook tidak menjawab dalam ${WEBHOOK_TIMEOUT_MS / 1000} detik.`,
  serverTapTimeout: `ServerTap tidak menjawab dalam ${SERVERTAP_TIMEOUT_MS / 1000} detik.`,
} as const;

const powershellTimeout = (ms: number) => `PowerShell tidak selesai dalam ${Math.ceil(ms / 1000)} detik dan dihentikan.`;

/** The parts of the overlay server a run uses. */
export interface ExecutorOverlayServer {
  toMediaUrl(filePath: string | null | undefined): string | null;
  enqueue(screenId: string, item: Omit<OverlayItem, 'id'>, origin?: AlertQueueOrigin): boolean;
}

export interface RunDependencies {
  overlayServer: ExecutorOverlayServer;
  overlayThroughOverlay: boolean;
  screenConnected: boolean;
  /** Plays of the audio and speech, one after another: above 1 for a gift combo. Once when absent. */
  repeat?: number;
  /** Audio and speech wait their turn in the LIVE audio queue (live occurrences while it is on). */
  liveQueue?: boolean;
  /** The occurrence and when it arrived: a live one's alert keeps the Screen's longest wait, merges and hears its fate. */
  occurrence?: AlertOccurrence;
  /** When given, receives for each result, in order, its duration and where its sound went. */
  trace?: ResultTrace[];
}

/** Where audio or speech went: into the Screen's overlay item, to the app's window, or nowhere (no window, nothing to play). */
export type PlayedIn = 'overlay' | 'window' | 'nowhere';

export interface ResultTrace {
  durationMs: number;
  playedIn?: PlayedIn;
}

type OverlayPayload = Omit<OverlayItem, 'id'>;

interface RunState {
  item: OverlayPayload;
  hasOverlayContent: boolean;
  /** Where the behaviour being handled sent its sound. */
  playedIn?: PlayedIn;
}

function volumeOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 100;
}

function nonEmpty(value: string | null | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function overlayUrl(b: { source?: string; url?: string; filePath?: string }, deps: RunDependencies): string | null {
  return b.source === 'url' ? nonEmpty(b.url) : nonEmpty(deps.overlayServer.toMediaUrl(b.filePath));
}

function localUrl(b: { source?: string; url?: string; filePath?: string }): string | null {
  return b.source === 'url' ? nonEmpty(b.url) : nonEmpty(toAssetUrl(b.filePath));
}

/** The playback fields a request or an item part carries: only what differs from playing once, at once. */
function repeatOf(deps: RunDependencies): { repeat?: number } {
  const repeat = deps.repeat;
  return typeof repeat === 'number' && Number.isFinite(repeat) && repeat > 1 ? { repeat: Math.floor(repeat) } : {};
}

function localPlayback(deps: RunDependencies): PlaybackOptions {
  return { ...repeatOf(deps), ...(deps.liveQueue === true ? { liveQueue: true } : {}) };
}

function queueItemAudio(state: RunState, deps: RunDependencies): void {
  state.hasOverlayContent = true;
  if (deps.liveQueue === true) state.item.liveQueue = true;
}

function connectivity(type: BehaviorType, deps: RunDependencies): BehaviorResult {
  return deps.screenConnected ? { type } : { type, skipped: true, reason: TEXT.notConnected };
}

function failed(err: unknown): { error: string; errorKey?: MessageKey } {
  return failedResult(err, 'actionExecutor behaviour failed:');
}

/** Placeholder values are encoded so a viewer's text stays inside its one URL component. */
function renderUrlTemplate(template: string | undefined, ctx: TemplateContext): string {
  const encoded = {} as Record<string, string>;
  for (const [key, value] of Object.entries(ctx)) encoded[key] = value === '' ? '' : encodePathSegment(String(value));
  return renderTemplate(template, encoded as TemplateContext);
}

async function runWebhook(b: WebhookBehavior, ctx: TemplateContext): Promise<void> {
  const url = renderUrlTemplate(b.url, ctx);
  if (url === '') return;
  const method = typeof b.method === 'string' && b.method !== '' ? b.method.toUpperCase() : 'GET';
  // No body given: fetch then sends a POST with Content-Length 0 and no Content-Type.
  const res = await boundedFetch(url, { method }, WEBHOOK_TIMEOUT_MS, TEXT.webhookTimeout);
  if (res.status < 200 || res.status > 299) throw new Error(`Webhook gagal (${res.status})`);
}

/**
 * SendKeys text inside a single-quoted PowerShell string: a quote is written
 * twice. PowerShell also ends such a string at the typographic single quotes
 * U+2018-U+201B, so those are doubled as well ("it’s" becomes "it’’s").
 */
export function buildKeystrokeScript(keys: string | undefined, holdMs: number | undefined): string {
  const escaped = (keys ?? '').replace(/['\u2018-\u201B]/g, '$&$&');
  const statements = ['Add-Type -AssemblyName System.Windows.Forms', `[System.Windows.Forms.SendKeys]::SendWait('${escaped}')`];
  if (typeof holdMs === 'number' && holdMs > 0) statements.push(`Start-Sleep -Milliseconds ${Math.floor(holdMs)}`);
  return statements.join('; ');
}

function keystrokeArguments(keys: string | undefined, holdMs: number | undefined): string[] {
  const encoded = Buffer.from(buildKeystrokeScript(keys, holdMs), 'utf16le').toString('base64');
  return ['-NoProfile', '-NonInteractive', '-EncodedCommand', encoded];
}

function runKeystroke(b: KeystrokeBehavior): Promise<void> {
  const keys = typeof b.keys === 'string' ? b.keys : '';
  const holdMs = typeof b.holdMs === 'number' ? b.holdMs : undefined;
  // The configured wait is part of the run, so the limit starts counting after it.
  const limitMs = POWERSHELL_TIMEOUT_MS + (holdMs !== undefined && holdMs > 0 ? Math.floor(holdMs) : 0);
  return new Promise((resolve, reject) => {
    // No shell in between: the script is one argument and is never parsed as a command line.
    const child = spawn('powershell.exe', keystrokeArguments(keys, holdMs), {
      stdio: ['ignore', 'ignore', 'pipe'],
      windowsHide: true,
      shell: false,
    });
    const chunks: Buffer[] = [];
    let size = 0;
    let timedOut = false;
    let settled = false;
    const finish = (err: Error | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (err) reject(err);
      else resolve();
    };
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill();
      finish(new Error(powershellTimeout(limitMs)));
    }, limitMs);
    child.stderr!.on('data', (chunk: Buffer) => {
      if (size >= MAX_ERROR_OUTPUT) return;
      chunks.push(chunk);
      size += chunk.length;
    });
    child.on('error', (err) => finish(new Error(err.message)));
    child.on('close', (code, signal) => {
      if (timedOut) return;
      if (code === 0) return finish(null);
      const errorOutput = Buffer.concat(chunks).toString('utf8').trim();
      finish(new Error(errorOutput || `PowerShell keluar dengan kode ${code ?? signal}`));
    });
  });
}

async function runMinecraft(b: MinecraftCommandBehavior, ctx: TemplateContext): Promise<void> {
  const baseUrl = minecraftStore.getBaseUrl();
  const apiKey = minecraftStore.getApiKey();
  if (!baseUrl || !apiKey) throw new Error(TEXT.minecraftNotConfigured);
  const endpoint = `${baseUrl.replace(/\/+$/, '')}/v1/server/exec`;
  const lines = Array.isArray(b.lines) ? b.lines : [];
  for (const line of lines) {
    const command = renderTemplate(typeof line === 'string' ? line : '', ctx).trim();
    if (command === '') continue;
    const res = await boundedFetch(
      endpoint,
      { method: 'POST', headers: { 'Content-Type': 'application/json', key: apiKey }, body: JSON.stringify({ command }) },
      SERVERTAP_TIMEOUT_MS,
      TEXT.serverTapTimeout,
    );
    if (res.status < 200 || res.status > 299) throw new Error(`Perintah Minecraft gagal (${res.status}): ${command}`);
  }
}

async function runBehavior(b: Behavior, ctx: TemplateContext, deps: RunDependencies, state: RunState): Promise<BehaviorResult> {
  switch (b.type) {
    case 'show_media': {
      const url = overlayUrl(b, deps);
      if (!url) return { type: b.type, skipped: true, reason: TEXT.noMedia };
      state.item.media = { mediaType: b.mediaType ?? 'image', url, volume: volumeOf(b.volume) };
      state.hasOverlayContent = true;
      return connectivity(b.type, deps);
    }
    case 'show_alert': {
      const alert = alertOf(b, ctx);
      if (!alert) return { type: b.type, skipped: true, reason: TEXT.emptyAlert };
      state.item.alert = alert;
      state.hasOverlayContent = true;
      return connectivity(b.type, deps);
    }
    case 'play_audio': {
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
          channel.send('actions.onPlayAudioLocal', { source, volume: volumeOf(b.volume), ...localPlayback(deps) });
          state.playedIn = 'window';
        }
      }
      return { type: b.type };
    }
    case 'tts': {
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
            channel.send('actions.onSpeakLocal', { message, volume: volumeOf(b.volume), ...localPlayback(deps) });
            state.playedIn = 'window';
          }
        }
      }
      return { type: b.type };
    }
    case 'webhook':
      await runWebhook(b, ctx);
      return { type: b.type };
    case 'keystroke':
      await runKeystroke(b);
      return { type: b.type };
    case 'minecraft_command':
      await runMinecraft(b, ctx);
      return { type: b.type };
    default: {
      const type = String((b as { type?: unknown }).type);
      return { type: type as BehaviorType, skipped: true, reason: TEXT.unknownType + type };
    }
  }
}

/** Runs every behaviour in order; never fails as a whole. */
export async function run(action: Action, rawContext: RawContext | null | undefined, deps: RunDependencies): Promise<BehaviorResult[]> {
  const ctx = buildTemplateContext(rawContext);
  const state: RunState = { item: {}, hasOverlayContent: false };
  const results: BehaviorResult[] = [];
  const behaviors = Array.isArray(action.behaviors) ? action.behaviors : [];

  for (const behavior of behaviors) {
    const type = String((behavior as { type?: unknown } | null)?.type) as BehaviorType;
    const started = performance.now();
    state.playedIn = undefined;
    try {
      if (!behavior || typeof behavior !== 'object') {
        results.push({ type, skipped: true, reason: TEXT.unknownType + type });
        continue;
      }
      results.push(await runBehavior(behavior, ctx, deps, state));
    } catch (err) {
      results.push({ type, ...failed(err) });
    } finally {
      const durationMs = performance.now() - started;
      deps.trace?.push(state.playedIn ? { durationMs, playedIn: state.playedIn } : { durationMs });
    }
  }

  const queueing = performance.now();
  const counted = results.length;
  if (state.hasOverlayContent) {
    if (!action.screenId) {
      results.push({ type: 'overlay', skipped: true, reason: TEXT.noScreen });
    } else {
      try {
        const origin = alertOrigin(action, state.item, ctx, deps.occurrence);
        const queued = deps.overlayServer.enqueue(action.screenId, {
          ...state.item,
          durationSeconds: action.durationSeconds,
          fadeInOut: action.fadeInOut,
        }, origin);
        if (!queued) results.push({ type: 'overlay', error: TEXT.queueRefused });
      } catch (err) {
        results.push({ type: 'overlay', ...failed(err) });
      }
    }
  }
  if (results.length > counted) deps.trace?.push({ durationMs: performance.now() - queueing });
  return results;
}
