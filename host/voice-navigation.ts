// Voice services live as long as the main window's document: a reload (a new
// main-frame document), a renderer crash or the window closing stops them.
// Route changes inside the pages are same-document and keep voice running.
import type { ShellWindow } from './platform/shell';

export interface VoiceStops {
  stopPushToTalk(): void;
  stopProcessAudio(): void;
  /** Notification navigation waits until the new pages report ready. */
  navigationLoading(): void;
}

export function bindVoiceNavigation(win: ShellWindow, stops: VoiceStops): void {
  const stopVoice = () => {
    stops.stopPushToTalk();
    stops.stopProcessAudio();
  };
  // Only navigations that were let through: a refused link never replaces the document.
  win.page.on('navigation-allowed', (n) => {
    if (n.isMainFrame !== true || n.isSameDocument !== false) return;
    stopVoice();
    stops.navigationLoading();
  });
  win.page.on('render-process-gone', stopVoice);
  win.on('closed', stopVoice);
}
