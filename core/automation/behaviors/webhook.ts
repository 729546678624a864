// Calls the streamer's URL, its placeholders filled, bounded in time so a
// dead endpoint cannot hold an Event.
import type { TemplateContext } from '../../../contract/records.ts';
import { boundedFetch } from '../../base/boundedFetch.ts';
import { CoreError, message } from '../../base/coreError.ts';
import { encodePathSegment } from '../../base/uiChannel.ts';
import { renderTemplate } from '../triggerMatcher.ts';
import type { CoreBehavior } from './behaviorKind.ts';

export const WEBHOOK_TIMEOUT_MS = 10_000;
const TIMED_OUT = message('automation.webhookTimeout', { seconds: WEBHOOK_TIMEOUT_MS / 1000 });

/** Placeholder values are encoded so a viewer's text stays inside its one URL component. */
function renderUrlTemplate(template: string | undefined, ctx: TemplateContext): string {
  const encoded = {} as Record<string, string>;
  for (const [key, value] of Object.entries(ctx)) encoded[key] = value === '' ? '' : encodePathSegment(String(value));
  return renderTemplate(template, encoded as TemplateContext);
}

export const webhook: CoreBehavior<'webhook'> = {
  async run(b, { ctx }) {
    const url = renderUrlTemplate(b.url, ctx);
    if (url === '') return { type: b.type };
    const method = typeof b.method === 'string' && b.method !== '' ? b.method.toUpperCase() : 'GET';
    // No body given: fetch then sends a POST with Content-Length 0 and no Content-Type.
    const res = await boundedFetch(url, { method }, WEBHOOK_TIMEOUT_MS, TIMED_OUT);
    if (res.status < 200 || res.status > 299) throw new CoreError('automation.webhookFailed', { status: res.status });
    return { type: b.type };
  },
};
