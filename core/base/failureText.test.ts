/*
 * Checks that a failed name lookup is recognised in the shapes different clients give it, then
 * that dispatch turns it into a text naming the host. The first part calls unreachableHost
 * directly; the second installs a handler table whose only operation rejects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HandlerTable } from '../../contract/api.ts';
import { dispatch, setHandlers } from '../dispatcher.ts';
import { logFromNow } from '../testing/capturedLog.ts';
import { unreachableHost } from './failureText.ts';

// The shapes a failed name lookup takes on its way up: Node's own error,
// fetch's wrapper, axios's message, the TikTok client's composite error.
const lookup = (host: string) => Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND', hostname: host, syscall: 'getaddrinfo' });

describe('failed name lookups', () => {
  // Takes the test's handler table out again, so it does not leak into the next test.
  afterEach(() => setHandlers(null as unknown as HandlerTable));

  // The composite row needs the search to go past its first inner error, which names no host. A
  // refused connection gives null, since no name lookup failed there.
  it.each<[string, unknown, string | null]>([
    ['Node', lookup('api.zentaro.app'), 'api.zentaro.app'],
    ['fetch', new TypeError('fetch failed', { cause: lookup('www.myinstants.com') }), 'www.myinstants.com'],
    ['a message only', new Error('getaddrinfo EAI_AGAIN translate.google.com'), 'translate.google.com'],
    ['a composite', Object.assign(new Error('Failed to retrieve Room ID from all sources.'), { requestErrs: [new Error('403'), lookup('www.tiktok.com')] }), 'www.tiktok.com'],
    ['another failure', Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:8000'), { code: 'ECONNREFUSED' }), null],
    ['nothing', undefined, null],
  ])('%s', (_name, err, host) => {
    expect(unreachableHost(err)).toBe(host);
  });

  it('any operation that fails on one says which host could not be reached, and logs the raw cause', async () => {
    setHandlers({ stats: { get: () => Promise.reject(new TypeError('fetch failed', { cause: lookup('api.zentaro.app') })) } } as unknown as HandlerTable);
    // Taken before the dispatch, so that the logged failure falls within it.
    const log = logFromNow();
    await expect(dispatch('stats.get', [])).rejects.toThrow(/^Tidak ada koneksi ke api\.zentaro\.app: periksa koneksi internet\.$/);
    expect(log.text()).toContain('stats.get failed: TypeError: fetch failed');
    // An ordinary failure keeps its own text; the anchors rule out anything added around it.
    setHandlers({ stats: { get: () => Promise.reject(new Error('Kamu harus masuk dulu.')) } } as unknown as HandlerTable);
    await expect(dispatch('stats.get', [])).rejects.toThrow(/^Kamu harus masuk dulu\.$/);
  });
});
