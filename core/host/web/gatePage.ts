// What a person sees when the UI server's gate turns a page away: a window
// left from an earlier run, or the address typed without its key. No UI has
// run yet, so the page carries both languages itself, the user's own first.

export type GateRefusal = 'earlier-run' | 'no-session';

/**
 * The texts go into the HTML unescaped, so a < or & written here would be read as markup. Each
 * body holds the address exactly as gatePage spells it, ellipsis character included, since it is
 * found there by plain comparison.
 */
const TEXTS: Record<GateRefusal, Record<'id' | 'en', { title: string; body: string }>> = {
  'earlier-run': {
    id: {
      title: 'Halaman ini dari sesi Zentaro sebelumnya',
      body:
        'Zentaro sudah ditutup atau dimulai ulang sejak halaman ini dibuka, jadi kuncinya tidak berlaku lagi. ' +
        'Pakai jendela baru yang dibuka Zentaro, atau alamat lengkap yang dicetak Zentaro saat mulai (Zentaro UI: http://127.0.0.1:…/?key=…). ' +
        'Halaman ini boleh ditutup.',
    },
    en: {
      title: 'This page belongs to an earlier run of Zentaro',
      body:
        'Zentaro was closed or restarted since this page was opened, so its key is no longer valid. ' +
        'Use the new window Zentaro opened, or the full address it printed at start (Zentaro UI: http://127.0.0.1:…/?key=…). ' +
        'You can close this page.',
    },
  },
  'no-session': {
    id: {
      title: 'Buka lewat aplikasi Zentaro',
      body:
        'Alamat ini hanya bisa dibuka dari jendela Zentaro, atau dari alamat lengkap beserta kuncinya yang dicetak Zentaro saat mulai ' +
        '(Zentaro UI: http://127.0.0.1:…/?key=…).',
    },
    en: {
      title: 'Open this through the Zentaro app',
      body:
        'This address opens only from Zentaro’s window, or from the full address with its key that Zentaro printed at start ' +
        '(Zentaro UI: http://127.0.0.1:…/?key=…).',
    },
  },
};

/**
 * Dark is the default; the light colours apply once SCRIPT sets data-theme on the root element.
 * The rule between sections goes by position, not by language, so it still falls between the two
 * after SCRIPT swaps them. The styles are inline because the server refuses a stylesheet request
 * from a page without a session.
 */
const STYLE = `
:root { color-scheme: dark; --bg: #0c0d10; --card: #14161b; --border: #23262e; --text: #e9ebf1; --muted: #9097a6; --accent: #ff3b62; }
:root[data-theme='light'] { color-scheme: light; --bg: #f4f5f8; --card: #ffffff; --border: #e3e5eb; --text: #151821; --muted: #667085; --accent: #f0244f; }
* { box-sizing: border-box; }
body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; padding: 24px;
  background: var(--bg); color: var(--text); font: 15px/1.6 system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; }
main { width: min(520px, 100%); display: flex; flex-direction: column; gap: 20px; padding: 36px 32px;
  background: var(--card); border: 1px solid var(--border); border-radius: 18px; }
section + section { border-top: 1px solid var(--border); padding-top: 20px; }
h1 { margin: 0 0 8px; font-size: 20px; font-weight: 700; }
p { margin: 0; color: var(--muted); }
code { font: 13px ui-monospace, SFMono-Regular, Menlo, Consolas, monospace; color: var(--text); white-space: nowrap; }
.mark { width: 40px; height: 40px; border-radius: 12px; background: var(--accent); color: #fff; display: flex;
  align-items: center; justify-content: center; font-weight: 800; font-size: 20px; }
`;

// The page's origin keeps the UI's preferences: show the user's language
// first and their theme, as the app would.
const SCRIPT = `
try {
  var theme = localStorage.getItem('theme');
  if (theme) document.documentElement.dataset.theme = theme;
  else if (matchMedia('(prefers-color-scheme: light)').matches) document.documentElement.dataset.theme = 'light';
  if (localStorage.getItem('lang') === 'en') {
    var main = document.querySelector('main');
    main.insertBefore(document.getElementById('text-en'), document.getElementById('text-id'));
  }
} catch (e) {}
`;

/**
 * Builds the whole page as one string. The refusal only picks the texts and the id of main, and
 * everything inserted comes from this file's constants, so nothing is escaped.
 */
export function gatePage(refusal: GateRefusal): string {
  // If this differs from the wording in TEXTS by even one character, replace finds nothing and the
  // address stays plain text, with no error.
  const address = 'Zentaro UI: http://127.0.0.1:…/?key=…';
  // SCRIPT finds the sections by these ids, text-id and text-en, so the two must change together.
  const section = (lang: 'id' | 'en') => {
    const { title, body } = TEXTS[refusal][lang];
    // Only the first occurrence in a body is wrapped in code, which keeps the address on one line.
    return `<section id="text-${lang}" lang="${lang}"><h1>${title}</h1><p>${body.replace(address, `<code>${address}</code>`)}</p></section>`;
  };
  // Indonesian comes first in the markup and stays first unless the stored language is 'en'. The
  // script stands after main because it runs as soon as it is parsed: placed earlier, it would
  // find no sections, and its catch would hide the failure.
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zentaro</title>
<style>${STYLE}</style>
</head>
<body>
<main id="gate-${refusal}">
<div class="mark" aria-hidden="true">A</div>
${section('id')}
${section('en')}
</main>
<script>${SCRIPT}</script>
</body>
</html>
`;
}
