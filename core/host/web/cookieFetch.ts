// fetch with a cookie jar for the run, for outside sites that expect a
// browser. Redirects are followed here so each hop's cookies are kept.
import { CookieJar } from 'tough-cookie';
import { CoreError } from '../../base/coreError.ts';

/**
 * Counts redirects, not requests: hop runs from 0 to 10, so up to eleven requests go out before
 * the error.
 */
const MAX_REDIRECTS = 10;

export function createCookieFetch(jar = new CookieJar()): (url: string, init?: RequestInit) => Promise<Response> {
  return async function cookieFetch(url, init = {}) {
    let current = url;
    let method = init.method ?? 'GET';
    let body = init.body;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      // Built afresh from the caller's headers on each hop, so a cookie set for one address is not
      // carried to the next.
      const headers = new Headers(init.headers);
      const cookie = await jar.getCookieString(current);
      if (cookie) headers.set('Cookie', cookie);
      const response = await fetch(current, { ...init, method, body, headers, redirect: 'manual' });
      for (const line of response.headers.getSetCookie()) {
        await jar.setCookie(line, current, { ignoreError: true });
      }
      const location = response.headers.get('location');
      // The cookies are stored by now, so a response handed back here has left its own in the jar
      // too.
      if (response.status < 300 || response.status >= 400 || !location || init.redirect === 'manual') return response;
      await response.body?.cancel();
      current = new URL(location, current).toString();
      // Other redirects, such as 307, repeat the same method and body.
      if (response.status === 303 || ((response.status === 301 || response.status === 302) && method === 'POST')) {
        method = 'GET';
        body = undefined;
      }
    }
    throw new CoreError('base.tooManyRedirects');
  };
}
