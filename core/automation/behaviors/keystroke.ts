// Presses keys in the focused program through PowerShell's SendKeys
// (Windows), bounded in time; the script is one argument, never a command line.
import { spawn } from 'node:child_process';
import { CoreError } from '../../base/coreError.ts';
import type { CoreBehavior } from './behaviorKind.ts';

export const POWERSHELL_TIMEOUT_MS = 30_000;
/** Error output beyond this is dropped; the head of it says what went wrong. */
const MAX_ERROR_OUTPUT = 64 * 1024;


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

function pressKeys(keys: string, holdMs: number | undefined): Promise<void> {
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
    let expired = false;
    let settled = false;
    const finish = (err: Error | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (err) reject(err);
      else resolve();
    };
    const timer = setTimeout(() => {
      expired = true;
      child.kill();
      finish(new CoreError('automation.powershellTimeout', { seconds: Math.ceil(limitMs / 1000) }));
    }, limitMs);
    child.stderr!.on('data', (chunk: Buffer) => {
      if (size >= MAX_ERROR_OUTPUT) return;
      chunks.push(chunk);
      size += chunk.length;
    });
    child.on('error', (err) => finish(new Error(err.message)));
    child.on('close', (code, signal) => {
      if (expired) return;
      if (code === 0) return finish(null);
      const errorOutput = Buffer.concat(chunks).toString('utf8').trim();
      finish(errorOutput ? new Error(errorOutput) : new CoreError('automation.powershellExit', { code: String(code ?? signal) }));
    });
  });
}

export const keystroke: CoreBehavior<'keystroke'> = {
  async run(b) {
    await pressKeys(typeof b.keys === 'string' ? b.keys : '', typeof b.holdMs === 'number' ? b.holdMs : undefined);
    return { type: b.type };
  },
};
