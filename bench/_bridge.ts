// The web host's gate as a benchmark passes it: the session cookie that the
// printed URL sets, which the /bridge socket then asks for.
import http from 'node:http';

/** Loads the printed URL once and answers the session cookie it sets. */
export function sessionCookie(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        res.resume();
        resolve(res.headers['set-cookie']![0].split(';')[0]);
      })
      .on('error', reject);
  });
}
