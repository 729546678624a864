// Deep-link scheme registration on Linux: a desktop entry that hands the URL
// to this copy's command line, made the scheme's default through xdg-mime.
import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { logError, logInfo } from '../../base/log.ts';

/** Desktop-entry quoting: every argument in double quotes, with \ " ` $ escaped; a literal % is %%. */
function quoteExecArg(arg: string): string {
  return `"${arg.replace(/[\\"`$]/g, (c) => `\\${c}`).replace(/%/g, '%%')}"`;
}

export function desktopEntry(scheme: string, command: string[]): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Zentaro',
    'NoDisplay=true',
    `Exec=${command.map(quoteExecArg).join(' ')} %u`,
    `MimeType=x-scheme-handler/${scheme};`,
    '',
  ].join('\n');
}

export function registerSchemeHandler(scheme: string, command: string[], env = process.env, platform = process.platform): void {
  if (platform !== 'linux') {
    logInfo(`Deep-link registration for "${scheme}" is not available in the web host on ${platform}`);
    return;
  }
  if (!/^[a-z][a-z0-9+.-]*$/i.test(scheme)) {
    logError('Deep-link scheme rejected:', scheme);
    return;
  }
  const dataHome = env.XDG_DATA_HOME || path.join(os.homedir(), '.local', 'share');
  const dir = path.join(dataHome, 'applications');
  const name = `${scheme}-zentaro-handler.desktop`;
  try {
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, name), desktopEntry(scheme, command));
  } catch (err) {
    logError('Deep-link registration failed:', err);
    return;
  }
  execFile('xdg-mime', ['default', name, `x-scheme-handler/${scheme}`], { env }, (err) => {
    if (err && (err as NodeJS.ErrnoException).code !== 'ENOENT') logError('xdg-mime failed:', err);
  });
}
