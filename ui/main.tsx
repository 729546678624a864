// Temporary root until the shell lands: proves the bridge answers.
const api = (window as unknown as { api?: { auth?: unknown } }).api;
const root = document.getElementById('root')!;
root.textContent = api && api.auth ? 'Zentaro' : 'Tidak ada api';
