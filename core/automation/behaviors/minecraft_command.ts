// Sends each command line, its placeholders filled, to the Minecraft
// server's ServerTap in order, each bounded in time.
import { boundedFetch } from '../../base/boundedFetch.ts';
import { CoreError, message } from '../../base/coreError.ts';
import * as minecraftStore from '../minecraftStore.ts';
import { renderTemplate } from '../triggerMatcher.ts';
import type { CoreBehavior } from './behaviorKind.ts';

export const SERVERTAP_TIMEOUT_MS = 10_000;
const TIMED_OUT = message('automation.serverTapTimeout', { seconds: SERVERTAP_TIMEOUT_MS / 1000 });

export const minecraftCommand: CoreBehavior<'minecraft_command'> = {
  async run(b, { ctx }) {
    const baseUrl = minecraftStore.getBaseUrl();
    const apiKey = minecraftStore.getApiKey();
    // Checked before the lines are looked at, so even a behaviour without lines fails when the URL
    // or the key is unset.
    if (!baseUrl || !apiKey) throw new CoreError('automation.minecraftNotConfigured');
    const endpoint = `${baseUrl.replace(/\/+$/, '')}/v1/server/exec`;
    const lines = Array.isArray(b.lines) ? b.lines : [];
    // One at a time: a line is sent only after the one before it got a 2xx answer. When the second
    // of three fails, the first has already been sent and the third never is.
    for (const line of lines) {
      const command = renderTemplate(typeof line === 'string' ? line : '', ctx).trim();
      if (command === '') continue;
      // The limit is per command, so three slow lines can hold the run for up to about 30 seconds.
      const res = await boundedFetch(
        endpoint,
        { method: 'POST', headers: { 'Content-Type': 'application/json', key: apiKey }, body: JSON.stringify({ command }) },
        SERVERTAP_TIMEOUT_MS,
        TIMED_OUT,
      );
      if (res.status < 200 || res.status > 299) throw new CoreError('automation.minecraftFailed', { status: res.status, command });
    }
    return { type: b.type };
  },
};
