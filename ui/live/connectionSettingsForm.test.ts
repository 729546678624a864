import { describe, expect, it } from 'vitest';
import type { LiveConnectionSettings } from '../../contract/records.ts';
import { formOf, payloadOf, type SecretField } from './connectionSettingsForm.ts';

const stored: LiveConnectionSettings = { signApiKeySet: true, sessionSet: true, ttTargetIdc: 'useast2a', proxyUrl: 'http://me:***@proxy.lan:8080', signApiUrl: '', roomId: '' };

describe('payloadOf', () => {
  it.each<[string, Partial<ReturnType<typeof formOf>>, SecretField[], object]>([
    ['untouched: secrets and the masked proxy stay', {}, [], { ttTargetIdc: 'useast2a', signApiUrl: '', roomId: '' }],
    ['a typed secret is sent, trimmed', { signApiKey: ' k-1 ' }, [], { signApiKey: 'k-1' }],
    ['a cleared secret is sent empty', {}, ['sessionId'], { sessionId: '' }],
    ['a changed proxy is sent', { proxyUrl: 'socks5://127.0.0.1:1080' }, [], { proxyUrl: 'socks5://127.0.0.1:1080' }],
    ['an emptied proxy clears it', { proxyUrl: '' }, [], { proxyUrl: '' }],
    ['plain fields as they stand', { roomId: ' 7123 ', signApiUrl: 'https://sign.lan' }, [], { roomId: '7123', signApiUrl: 'https://sign.lan' }],
  ])('%s', (_name, typed, cleared, expected) => {
    const payload = payloadOf({ ...formOf(stored), ...typed }, stored, new Set(cleared));
    expect(payload).toMatchObject(expected);
    if (!typed.signApiKey && !cleared.includes('signApiKey')) expect(payload).not.toHaveProperty('signApiKey');
    if (typed.proxyUrl === undefined) expect(payload).not.toHaveProperty('proxyUrl');
  });
});
