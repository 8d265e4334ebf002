// Private chat attachments: the pages come from the loopback origin, so the web
// view would not send the same-site session cookie to the server. The host adds
// exactly that cookie, only for attachment files of the server, only for the
// main window's page.

import type { ShellPage, ShellSession, ShellWindow } from '../platform/shell';

export const SESSION_COOKIE = 'veltaro.sid';
const ATTACHMENT_PATH = /^\/media\/chat-attachments\/[A-Za-z0-9._-]+$/;

export function isPrivateMedia(url: unknown, serverBase: string): boolean {
  if (typeof url !== 'string') return false;
  let parsed: URL;
  let server: URL;
  try {
    parsed = new URL(url);
    server = new URL(serverBase);
  } catch {
    return false;
  }
  return (
    parsed.origin === server.origin &&
    parsed.username === '' &&
    parsed.password === '' &&
    ATTACHMENT_PATH.test(parsed.pathname)
  );
}

export function samePage(a: ShellPage | null | undefined, b: ShellPage | null | undefined): boolean {
  return !!a && !!b && a.id === b.id;
}

export function bindPrivateMedia(deps: {
  session: Pick<ShellSession, 'cookies' | 'onBeforeSendHeaders'>;
  serverBase: string;
  getMainWindow(): ShellWindow | null;
  cookieName?: string;
}): void {
  const { session, serverBase } = deps;
  const cookieName = deps.cookieName ?? SESSION_COOKIE;
  const origin = new URL(serverBase).origin;
  session.onBeforeSendHeaders({ urls: [`${origin}/media/chat-attachments/*`] }, async (details) => {
    const win = deps.getMainWindow();
    // Only the main page's own document: a viewer opened from it shares its
    // renderer, and a shell may report the viewer's requests under the opener.
    const fromMainDocument = samePage(details.page, win?.page) && details.frame?.isMainFrame === true;
    if (!win || win.isDestroyed() || !fromMainDocument || !isPrivateMedia(details.url, serverBase)) return;
    let found: { name: string; value: string }[];
    try {
      found = await session.cookies.get({ url: details.url, name: cookieName });
    } catch {
      return { cancel: true };
    }
    const cookie = found.find((c) => c.name === cookieName);
    if (!cookie) return;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(details.headers)) {
      if (name.toLowerCase() !== 'cookie') headers[name] = value;
    }
    headers['Cookie'] = `${cookieName}=${cookie.value}`;
    return { headers };
  });
}
