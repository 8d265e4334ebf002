// What the main window's page may do: it opens stream viewers and nothing else,
// never navigates away (addresses go to the link routing), and asks before the
// pages lose unsaved work.

import type { ShellDialogs, ShellWindow, ViewerOptions, WindowOpenDecision } from '../platform/shell';

export const VIEWER_NAME = /^veltaro-stream-[a-zA-Z0-9:_-]{1,160}$/;

export const VIEWER_OPTIONS: ViewerOptions = Object.freeze({
  width: 1280,
  height: 760,
  minWidth: 480,
  minHeight: 320,
  background: '#050810',
  autoHideMenuBar: true,
});

export const UNLOAD_QUESTION = Object.freeze({
  type: 'question' as const,
  title: 'Несохранённые изменения',
  message: 'В редакторе есть несохранённые изменения или выполняется сохранение.',
  buttons: ['Остаться', 'Выйти без сохранения'],
  defaultId: 0,
  cancelId: 0,
});
const LEAVE_ANSWER = 1;

export function isViewerRequest(request: { url: unknown; frameName: unknown }): boolean {
  return request.url === 'about:blank' && typeof request.frameName === 'string' && VIEWER_NAME.test(request.frameName);
}

export interface WindowRulesDeps {
  dialogs: Pick<ShellDialogs, 'messageBox'>;
  openExternalOrAttachment(url: string): void;
}

/** Installs the page rules on a main window; answers the set of its open viewers. */
export function installWindowRules(win: ShellWindow, deps: WindowRulesDeps): { viewers: Set<ShellWindow> } {
  const viewers = new Set<ShellWindow>();
  const page = win.page;

  page.onUnloadRefused(async () => {
    try {
      return (await deps.dialogs.messageBox(win, { ...UNLOAD_QUESTION, buttons: [...UNLOAD_QUESTION.buttons] })) === LEAVE_ANSWER;
    } catch {
      return false;
    }
  });

  page.onWindowOpen((request): WindowOpenDecision => {
    // Only the pages' own document opens viewers; a sub-frame's request is just a link.
    if (request.isMainFrame !== false && isViewerRequest(request)) return { action: 'allow', viewer: { ...VIEWER_OPTIONS } };
    deps.openExternalOrAttachment(request.url);
    return { action: 'deny' };
  });

  page.on('viewer-created', (viewer) => {
    viewers.add(viewer);
    viewer.page.onWillNavigate(() => 'deny');
    viewer.page.onWindowOpen(() => ({ action: 'deny' }));
    viewer.on('closed', () => viewers.delete(viewer));
  });

  win.on('closed', () => {
    for (const viewer of [...viewers]) {
      viewers.delete(viewer);
      if (!viewer.isDestroyed()) viewer.close();
    }
  });

  page.onWillNavigate((url) => {
    deps.openExternalOrAttachment(url);
    return 'deny';
  });

  return { viewers };
}
