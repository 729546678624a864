// The few HTML pages the demo backend shows in the streamer's browser.

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: "<" has code 60 and
  // becomes "&#60;". Both quote marks are covered because results also go inside quoted
  // attributes.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the title is escaped here. The body goes in as markup, so each caller must escape the
 * values it puts there.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #0c0d10; color: #e8e8ea; display: grid; place-items: center; min-height: 100vh; margin: 0; }
  main { background: #17181d; border: 1px solid #2a2b31; border-radius: 12px; padding: 32px; max-width: 420px; width: 100%; box-sizing: border-box; }
  h1 { font-size: 20px; margin: 0 0 8px; }
  p { color: #a8a9b0; line-height: 1.5; }
  button, a.button { display: block; width: 100%; box-sizing: border-box; margin-top: 12px; padding: 12px; border-radius: 8px; border: 0; font-size: 15px; cursor: pointer; text-align: center; text-decoration: none; }
  .primary { background: #fe2c55; color: white; }
  .secondary { background: #2a2b31; color: #e8e8ea; }
  code { background: #2a2b31; padding: 2px 6px; border-radius: 4px; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

const PROVIDER_NAMES: Record<string, string> = { google: 'Google', discord: 'Discord' };

/**
 * "google" gives "Google"; an id without an entry, such as "myspace", gives null, and the login
 * page then falls back to the id itself.
 */
export function providerName(provider: string): string | null {
  return PROVIDER_NAMES[provider] ?? null;
}

export function providerLoginPage(provider: string, account: { name: string; email: string }): string {
  const name = escapeHtml(providerName(provider) ?? provider);
  // Encoding keeps a slash or question mark in the id inside its one path segment; "google" gives
  // /login/google/callback.
  const action = `/login/${encodeURIComponent(provider)}/callback`;
  // The three buttons share the name "outcome", and a browser submits just the value of the one
  // pressed. The callback therefore receives allow, account_disabled or access_denied, and these
  // values must stay in step with what it handles.
  return page(
    `Masuk dengan ${name}`,
    `<h1>Masuk dengan ${name} (demo)</h1>
<p>Ini halaman masuk dari backend demo Zentaro. Lanjutkan sebagai <strong>${escapeHtml(account.name)}</strong> (${escapeHtml(account.email)}) untuk kembali ke aplikasi.</p>
<form method="post" action="${action}">
  <button class="primary" name="outcome" value="allow">Lanjutkan sebagai ${escapeHtml(account.name)}</button>
  <button class="secondary" name="outcome" value="account_disabled">Coba akun yang dinonaktifkan</button>
  <button class="secondary" name="outcome" value="access_denied">Batal</button>
</form>`,
  );
}

/**
 * The flag changes the heading alone. The button carries the deep link in both cases, so a
 * cancelled sign-in can also be handed back to the app by a click.
 */
export function returnToAppPage(deepLink: string, ok: boolean): string {
  return page(
    'Kembali ke Zentaro',
    `<h1>${ok ? 'Berhasil masuk' : 'Masuk dibatalkan'}</h1>
<p>Zentaro akan terbuka dengan sendirinya. Halaman ini boleh ditutup.</p>
<a class="button secondary" href="${escapeHtml(deepLink)}">Buka Zentaro</a>`,
  );
}

export function unknownProviderPage(provider: string): string {
  return page('Tidak dikenal', `<h1>Penyedia tidak dikenal</h1><p>Backend demo tidak mengenal <code>${escapeHtml(provider)}</code>.</p>`);
}

/**
 * Only the exact value "windows" gets its own title; null and other platforms share the general
 * one.
 */
export function downloadPage(platform: string | null, version: string, installer: string | null): string {
  const title = platform === 'windows' ? 'Unduh Zentaro untuk Windows' : 'Unduh Zentaro';
  // Without an installer address the button is left out, and the page still names the newest
  // version.
  const link = installer
    ? `<a class="button primary" href="${escapeHtml(installer)}">Unduh versi ${escapeHtml(version)}</a>`
    : '';
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1>
<p>Versi terbaru: <strong>${escapeHtml(version)}</strong>. Pasang versi ini di atas versi lama; pengaturan dan data kamu tetap tersimpan.</p>
${link}
<p>Backend demo tidak menyediakan installer sungguhan; berkas ini hanya contoh.</p>`,
  );
}
