// Addresses leave the program only as plain http or https without credentials;
// private attachments are downloaded instead.

import type { ShellWindow } from '../platform/shell';
import { isPrivateMedia } from './private-media';

export const INVALID_LINK = 'Недопустимая ссылка';

// Controls, the space and DEL anywhere in the text.
const FORBIDDEN = /[\u0000-\u0020\u007f]/;

/** The parser's normalised form of a safe external address, or null. */
export function safeExternalUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value === '' || FORBIDDEN.test(value)) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (!url.hostname || url.username !== '' || url.password !== '') return null;
  return url.toString();
}

export interface LinkRouting {
  /** For the main window's refused navigations and window requests. */
  openExternalOrAttachment(url: string): void;
  /** Handler of `desktop:open-external`. */
  openExternalCall(url: unknown): Promise<true>;
}

export function createLinkRouting(deps: {
  serverBase: string;
  getMainWindow(): ShellWindow | null;
  openExternal(url: string): Promise<void>;
  warn?: (message: string) => void;
}): LinkRouting {
  const warn = deps.warn ?? ((m: string) => console.warn(`[links] ${m}`));
  return {
    openExternalOrAttachment(url) {
      if (isPrivateMedia(url, deps.serverBase)) {
        const win = deps.getMainWindow();
        if (win && !win.isDestroyed()) {
          win.page.download(url).catch(() => warn('attachment download failed'));
        }
        return;
      }
      const safe = safeExternalUrl(url);
      if (safe) deps.openExternal(safe).catch(() => undefined);
    },
    async openExternalCall(url) {
      const safe = safeExternalUrl(url);
      if (!safe) throw new Error(INVALID_LINK);
      await deps.openExternal(safe);
      return true;
    },
  };
}
