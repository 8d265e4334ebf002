// The part of a shell page both shells share: its event listeners and the
// three decisions the host installs (navigation, window opening, unload).
import { createEmitter, type Emitter } from './emitter';
import type { ShellPage, WindowOpenDecision, WindowOpenRequest } from './shell';

export interface PageHooks {
  events: Emitter;
  /** The ShellPage members that register listeners and decisions. */
  members: Pick<ShellPage, 'on' | 'onWillNavigate' | 'onWindowOpen' | 'onUnloadRefused'>;
  willNavigate(url: string): 'allow' | 'deny';
  windowOpen(request: WindowOpenRequest): WindowOpenDecision;
  unloadRefused(): Promise<boolean>;
}

export function createPageHooks(): PageHooks {
  const events = createEmitter();
  let willNavigate: (url: string) => 'allow' | 'deny' = () => 'allow';
  let windowOpen: (r: WindowOpenRequest) => WindowOpenDecision = () => ({ action: 'deny' });
  let unloadRefused: () => Promise<boolean> = async () => false;
  return {
    events,
    members: {
      on(event: string, listener: (...args: any[]) => void) {
        events.on(event, listener);
      },
      onWillNavigate(decide) {
        willNavigate = decide;
      },
      onWindowOpen(decide) {
        windowOpen = decide;
      },
      onUnloadRefused(ask) {
        unloadRefused = ask;
      },
    },
    willNavigate: (url) => willNavigate(url),
    windowOpen: (request) => windowOpen(request),
    unloadRefused: () => unloadRefused(),
  };
}
