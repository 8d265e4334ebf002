// Addresses leave the program only as plain http or https without credentials;
// private attachments are downloaded instead, where the user chooses.

import path from 'node:path';
import type { ShellDialogs, ShellWindow } from '../platform/shell';
import { isPrivateMedia } from './private-media';

export const INVALID_LINK = 'Недопустимая ссылка';
export const SAVE_ATTACHMENT_TITLE = 'Сохранить вложение';
export const attachmentFailedText = (name: string) => `Не удалось скачать вложение «${name}». Попробуйте ещё раз.`;

/** The attachment's file name from its address, safe as a file name. */
export function attachmentFileName(url: string): string {
  let name = 'download';
  try {
    name = decodeURIComponent(new URL(url).pathname.split('/').pop() || name);
  } catch {
    // Keep the default.
  }
  return name.replace(/[\\/:*?"<>|\0]/g, '_').replace(/^\.+/, '_').slice(0, 180) || 'download';
}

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
  /** The save question and the failure message of attachment downloads. */
  dialogs: Pick<ShellDialogs, 'saveFile' | 'messageBox'>;
  /** The folder the save question proposes. */
  downloads: string;
  warn?: (message: string) => void;
}): LinkRouting {
  const warn = deps.warn ?? ((m: string) => console.warn(`[links] ${m}`));

  const download = async (win: ShellWindow, url: string) => {
    const name = attachmentFileName(url);
    const target = await deps.dialogs.saveFile(win, { title: SAVE_ATTACHMENT_TITLE, defaultPath: path.join(deps.downloads, name), filters: [] });
    if (!target) return;
    try {
      await win.page.download(url, target);
    } catch (err) {
      warn(`attachment download failed: ${err instanceof Error ? err.message : String(err)}`);
      await deps.dialogs.messageBox(win, { type: 'question', title: 'Veltaro', message: attachmentFailedText(name), buttons: ['Закрыть'], defaultId: 0, cancelId: 0 });
    }
  };

  return {
    openExternalOrAttachment(url) {
      if (isPrivateMedia(url, deps.serverBase)) {
        const win = deps.getMainWindow();
        if (win && !win.isDestroyed()) download(win, url).catch(() => warn('attachment download failed'));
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
