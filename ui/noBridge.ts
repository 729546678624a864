// Shown when the page is opened in an ordinary browser tab: without the
// app's bridge nothing of the UI can work. Plain DOM with inline styles, as
// no stylesheet may be loaded yet.
export function showNoBridgeMessage(root: HTMLElement): void {
  document.body.style.margin = '0';
  root.replaceChildren();
  const wrap = document.createElement('div');
  wrap.id = 'no-api';
  wrap.style.cssText =
    'min-height:100vh;display:flex;align-items:center;justify-content:center;background:#0c0d10;color:#e8eaf0;' +
    'font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;padding:24px;box-sizing:border-box;text-align:center';
  const box = document.createElement('div');
  box.style.cssText = 'max-width:480px;line-height:1.6';
  const title = document.createElement('h1');
  title.textContent = 'Buka lewat aplikasi Zentaro';
  title.style.cssText = 'font-size:20px;margin:0 0 12px;font-weight:600';
  const body = document.createElement('p');
  body.textContent = 'Halaman ini harus dibuka melalui jendela aplikasi desktop Zentaro, bukan langsung di tab browser.';
  body.style.cssText = 'margin:0 0 16px;color:#a3a9b7';
  const hint = document.createElement('p');
  hint.style.cssText = 'margin:0;color:#a3a9b7';
  const command = document.createElement('code');
  command.textContent = 'npm start';
  command.style.cssText = 'background:#1b1e24;border:1px solid #2a2e37;border-radius:6px;padding:2px 8px;color:#ff5a79;font-size:14px';
  hint.append('Untuk versi pengembangan, jalankan ', command, ' lalu tunggu sampai jendela aplikasi terbuka.');
  box.append(title, body, hint);
  wrap.append(box);
  root.append(wrap);
}
