import { escapeHtml } from '../escape-html.js';

/** Headers of the window pages: never cached, never framed, no outside resources. */
export const WINDOW_PAGE_HEADERS = {
  'Cache-Control': 'no-store',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'X-Frame-Options': 'DENY',
  // Not no-referrer: that would send "Origin: null" with the form post, which the origin check refuses.
  'Referrer-Policy': 'same-origin',
  'Content-Type': 'text/html; charset=utf-8',
} as const;

const STYLE =
  'body{font-family:system-ui,sans-serif;background:#0d1117;color:#e6edf3;display:grid;place-items:center;min-height:100vh;margin:0}' +
  'main{background:#161b22;padding:2rem;border-radius:12px;width:min(22rem,90vw)}label{display:block;margin:.8rem 0}' +
  'input{display:block;width:100%;box-sizing:border-box;padding:.5rem;margin-top:.3rem}button{margin:.8rem .5rem 0 0;padding:.5rem 1rem}' +
  '.note{color:#f0b429}';

function shell(body: string): string {
  return (
    `<!doctype html><html lang="bg"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>TAVELUX — вход</title><style>${STYLE}</style></head><body><main><h1>Вход в KIV</h1>${body}</main></body></html>`
  );
}

/** The sign-in form of one window. */
export function windowForm(action: string, username: string, note: string | undefined): string {
  const noteLine = note ? `<p class="note" role="alert">${escapeHtml(note)}</p>` : '';
  return shell(
    `${noteLine}<form method="post" action="${escapeHtml(action)}">` +
      `<label>Потребителско име<input name="username" value="${escapeHtml(username)}" autocomplete="username" required></label>` +
      `<label>Парола<input name="password" type="password" autocomplete="current-password"></label>` +
      `<button name="action" value="signin" type="submit">Вход</button>` +
      `<button name="action" value="cancel" type="submit" formnovalidate>Отказ</button></form>`,
  );
}

/** A closing page with one message. */
export function windowMessage(text: string): string {
  return shell(`<p role="status">${escapeHtml(text)}</p>`);
}
