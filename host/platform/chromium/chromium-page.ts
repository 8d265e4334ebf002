// One shell page over a Chromium tab. The wrapper outlives the tab: when the
// window manager closes the window, the next show attaches a new tab to the
// same ShellPage, so its identity (and every listener bound to it) survives.
//
// Navigations are decided on document requests through the DevTools Fetch
// domain (a refused one never leaves the page), request headers are rewritten
// there as well (Playwright's own routing drops Cookie headers and the cache),
// and every JavaScript dialog is answered by the host.
import type { CDPSession, Dialog, Page } from 'playwright-core';
import { INTERNAL_CHANNELS, SYNC_CHANNELS, type DisplayMediaCall, type DisplayMediaHint } from '../../../common/bridge-contract';
import {
  BINDING_NAME,
  bridgeScript,
  decodeBytes,
  encodeBytes,
  pushItem,
  type BridgeAnswer,
  type BridgeMessage,
  type PushItem,
} from '../../bridge/bridge-script';
import type { BridgeDispatch } from '../bridge-registry';
import type { PushSocket } from './push-socket';
import { startupMark, startupMarkOnce, startupMarksTaken } from '../../startup-marks';
import { createEmitter } from '../emitter';
import type { RequestSenders } from './chromium-request-senders';
import { createPageHooks } from '../page-hooks';
import { matchesUrlPattern } from '../url-pattern';
import type { BridgeSender, DisplayMediaGrant, DisplayMediaRequest, FrameInfo, HeaderHookDetails, HeaderHookResult, ShellDialogs, ShellPage, ShellWindow, WindowOpenDecision, WindowOpenRequest } from '../shell';

export interface HeaderHookEntry {
  urls: string[];
  hook: (details: HeaderHookDetails) => Promise<HeaderHookResult> | HeaderHookResult;
}

export interface ChromiumPageDeps {
  id: number;
  kind: 'main' | 'viewer';
  newSession(page: Page): Promise<CDPSession>;
  /** The main page's bridge (viewers get none). */
  bridge?: { dispatch: BridgeDispatch; platform: string; pushes(): PushSocket | null };
  headerHooks(): HeaderHookEntry[];
  /** Shared by every tab of the shell: a request may be paused on another tab's session. */
  senders: RequestSenders;
  dialogs: ShellDialogs;
  window(): ShellWindow | null;
  focusEmulation: boolean;
  download(url: string, target: string): Promise<void>;
  copyImageAt(page: Page, x: number, y: number, fetchImage?: (url: string) => Promise<Uint8Array>): Promise<void>;
  /** Decides a getDisplayMedia call of the page, which its bridge script asks first. */
  displayMedia?(request: DisplayMediaRequest): Promise<DisplayMediaGrant>;
  /** After every completed load of the page's content. */
  onLoaded?(): void;
  /** When a document of the main frame has come in, before its scripts run. */
  onDocumentCommitted?(): void;
}

export interface ChromiumPage {
  shellPage: ShellPage;
  attach(page: Page): Promise<void>;
  current(): Page | null;
  /** Re-applies the Fetch patterns after a header hook was added. */
  refreshInterception(): Promise<void>;
  /** The tab went away without the host closing it. */
  onGone(listener: () => void): void;
  /** The window manager asked to close the window; the page was kept. */
  onCloseRequested(listener: () => void): void;
  onFocus(listener: (focused: boolean) => void): void;
  /** The tab's frame changed its size (the window manager resized the window, among others). */
  onResized(listener: () => void): void;
  lastUrl(): string;
  session(): CDPSession | null;
  /** The page's own window-open rule, for a popup that got past the bridge script. */
  decideWindowOpen(request: WindowOpenRequest): WindowOpenDecision;
  /**
   * The address and name a popup of this page was opened with, by name, else
   * the oldest not yet taken: the popup may have moved on before the host sees it.
   */
  takeWindowOpen(frameName: string | null): { url: string; frameName: string } | null;
  emitViewerCreated(viewer: ShellWindow): void;
  /** Closes the tab on the host's behalf. */
  close(): Promise<void>;
  markDestroyed(): void;
}

const stripHash = (url: string) => url.split('#')[0]!;

/** How long a started navigation claims the unload question that follows it. */
const NAVIGATION_INTENT_MS = 5000;

/** The first document's own timings, as start-up phases: where the page's part of the start goes. */
async function markDocumentPhases(tab: Page): Promise<void> {
  const timing = await tab.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const at = (ms: number | undefined) => performance.timeOrigin + (ms ?? 0);
    return {
      'document-navigation-start': performance.timeOrigin,
      'document-request-sent': at(nav?.requestStart),
      'document-response': at(nav?.responseStart),
      'document-interactive': at(nav?.domInteractive),
      'document-scripts-run': at(nav?.domContentLoadedEventEnd),
    };
  });
  for (const [name, at] of Object.entries(timing)) startupMark(name, at);
}

export function createChromiumPage(deps: ChromiumPageDeps): ChromiumPage {
  const mark = startupMarkOnce();
  let documentPhasesMarked = false;
  const hooks = createPageHooks();
  const events = hooks.events;
  const gone = createEmitter();
  const closeRequested = createEmitter();
  /** When the main frame last began a navigation (its unload question then belongs to it). */
  let navigationStartedAt = 0;
  /** What the pages' own unload listeners said the last time the bridge asked. */
  let unloadRefusedByPages = false;
  let page: Page | null = null;
  let session: CDPSession | null = null;
  let mainFrameId = '';
  let destroyed = false;
  let closing = false;
  let url = 'about:blank';
  let serverOrigin: string | null = null;
  /** Document loads the host itself started: never asked about. */
  const expected = new Set<string>();
  /** Window requests the page made, as Chromium reported them at opening. */
  let windowOpens: { url: string; frameName: string }[] = [];
  let pushQueue: { item: PushItem; resolve(): void; reject(err: Error): void }[] = [];
  let flushing = false;
  let flushScheduled = false;

  const mainSender = (frameUrl: string): BridgeSender => ({ page: shellPage, frame: { isMainFrame: true, url: frameUrl } });

  async function answerBinding(source: { frame: unknown }, message: BridgeMessage): Promise<BridgeAnswer | null> {
    const bridge = deps.bridge;
    if (!bridge || !page || !message || typeof message !== 'object') return null;
    const frameObj = source.frame as { url(): string };
    const frame: FrameInfo = { isMainFrame: frameObj === page.mainFrame(), url: frameObj.url() };
    const sender: BridgeSender = { page: shellPage, frame };
    switch (message.kind) {
      case 'invoke':
        if (message.channel === INTERNAL_CHANNELS.displayMedia) return { ok: true, value: await displayMediaAnswer(sender, message.args) };
        mark('first-bridge-call');
        try {
          const args = Array.isArray(message.args) ? (decodeBytes(message.args) as unknown[]) : [];
          return { ok: true, value: encodeBytes(await bridge.dispatch.invoke(String(message.channel), sender, args)) };
        } catch (err) {
          return { ok: false, error: err instanceof Error ? err.message : String(err) };
        }
      case 'send':
        bridge.dispatch.emit(String(message.channel), sender, Array.isArray(message.args) ? (decodeBytes(message.args) as unknown[]) : []);
        return null;
      case 'open':
        // A sub-frame's request goes to the link rules too, never to a viewer.
        hooks.windowOpen({ url: String(message.url), frameName: String(message.frameName ?? ''), isMainFrame: frame.isMainFrame });
        return null;
      case 'focus':
        if (frame.isMainFrame) events.emit('focus-change', message.focused === true);
        return null;
      case 'unload':
        if (frame.isMainFrame) unloadRefusedByPages = message.refused === true;
        return null;
      default:
        return null;
    }
  }

  /** What the bridge script needs to start the native capture, or null for no source. */
  async function displayMediaAnswer(sender: BridgeSender, args: unknown): Promise<DisplayMediaHint | null> {
    const first = Array.isArray(args) ? (args[0] as Partial<Record<keyof DisplayMediaCall, unknown>> | undefined) : undefined;
    const request: DisplayMediaRequest = { page: sender.page, frame: sender.frame, audio: first?.audio === true };
    try {
      const grant = deps.displayMedia ? await deps.displayMedia(request) : null;
      if (!grant) return null;
      return { surface: grant.video.id.startsWith('window:') ? 'window' : 'monitor', audio: grant.audio === 'loopback' };
    } catch {
      return null;
    }
  }

  function fetchPatterns() {
    const patterns: { urlPattern: string; resourceType?: 'Document'; requestStage: 'Request' }[] = [
      { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
    ];
    for (const entry of deps.headerHooks()) {
      for (const u of entry.urls) patterns.push({ urlPattern: u, requestStage: 'Request' });
    }
    return patterns;
  }

  async function runHeaderHooks(requestUrl: string, networkId: string | undefined, headers: Record<string, string>): Promise<HeaderHookResult> {
    const entries = deps.headerHooks().filter((entry) => entry.urls.some((u) => matchesUrlPattern(u, requestUrl)));
    if (!entries.length) return undefined;
    // The sending tab's report, not this session: a viewer's requests arrive here under the opener.
    const sender = await deps.senders.lookup(networkId);
    let current = headers;
    let changed = false;
    for (const entry of entries) {
      const result = await entry.hook({ url: requestUrl, page: sender?.page ?? null, frame: sender?.frame ?? null, headers: current });
      if (result && 'cancel' in result) return result;
      if (result && 'headers' in result) {
        current = result.headers;
        changed = true;
      }
    }
    return changed ? { headers: current } : undefined;
  }

  async function onRequestPaused(cdp: CDPSession, params: any): Promise<void> {
    const requestId: string = params.requestId;
    const requestUrl: string = params.request.url;
    const isMainFrame = params.frameId === mainFrameId;
    try {
      if (params.resourceType === 'Document') {
        const start = { url: requestUrl, isMainFrame, isSameDocument: false };
        events.emit('navigation-start', start);
        let decision: 'allow' | 'deny' = 'allow';
        if (isMainFrame) {
          const key = stripHash(requestUrl);
          const isReload = page !== null && key === stripHash(page.url());
          if (expected.delete(key) || isReload) decision = 'allow';
          else decision = hooks.willNavigate(requestUrl);
        }
        if (decision === 'deny') {
          await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
          return;
        }
        events.emit('navigation-allowed', start);
      }
      const result = await runHeaderHooks(requestUrl, params.networkId, params.request.headers ?? {});
      if (result && 'cancel' in result) {
        await cdp.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
      } else if (result && 'headers' in result) {
        const headers = Object.entries(result.headers).map(([name, value]) => ({ name, value: String(value) }));
        await cdp.send('Fetch.continueRequest', { requestId, headers });
      } else {
        await cdp.send('Fetch.continueRequest', { requestId });
      }
    } catch {
      // The tab went away mid-request, or the request was already answered.
      await cdp.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
    }
  }

  async function onDialog(dialog: Dialog): Promise<void> {
    try {
      if (dialog.type() === 'beforeunload') {
        if (deps.bridge) {
          // The bridge keeps the main page alive: the host decides here.
          const navigating = Date.now() - navigationStartedAt < NAVIGATION_INTENT_MS;
          const refused = unloadRefusedByPages;
          navigationStartedAt = 0;
          unloadRefusedByPages = false;
          if (!navigating) {
            // No navigation started: the window is being closed. The page stays.
            await dialog.dismiss();
            closeRequested.emit('close-requested');
            return;
          }
          if (!refused) {
            await dialog.accept();
            return;
          }
        }
        const leave = await hooks.unloadRefused().catch(() => false);
        await (leave ? dialog.accept() : dialog.dismiss());
        return;
      }
      if (dialog.type() === 'prompt') {
        await dialog.dismiss();
        return;
      }
      const buttons = dialog.type() === 'confirm' ? ['OK', 'Отмена'] : ['OK'];
      const answer = await deps.dialogs.messageBox(deps.window(), {
        type: 'question',
        title: 'Veltaro',
        message: dialog.message(),
        buttons,
        defaultId: 0,
        cancelId: buttons.length - 1,
      });
      await (answer === 0 ? dialog.accept() : dialog.dismiss());
    } catch {
      // The page went away while the dialog was open.
    }
  }

  /** Every push of one turn goes to the page in one batch: one call into the page, one task there. */
  function schedulePushes(): void {
    if (flushScheduled) return;
    flushScheduled = true;
    setImmediate(() => {
      flushScheduled = false;
      void flushPushes();
    });
  }

  async function flushPushes(): Promise<void> {
    if (flushing) return;
    flushing = true;
    try {
      while (pushQueue.length) {
        const batch = pushQueue;
        pushQueue = [];
        const pushes = deps.bridge?.pushes() ?? null;
        try {
          if (!page || destroyed) throw new Error('page is gone');
          if (!pushes) throw new Error('the bridge is not ready');
          await pushes.send(batch.map((b) => b.item));
          for (const b of batch) b.resolve();
        } catch (err) {
          for (const b of batch) b.reject(err instanceof Error ? err : new Error(String(err)));
        }
      }
    } finally {
      flushing = false;
    }
  }

  const scripted = new WeakSet<Page>();
  /**
   * The bridge script goes in before the first document of each tab. The
   * origin query is answered then, when this page already is the main one.
   */
  async function ensureBridgeScript(tab: Page, documentUrl: string): Promise<void> {
    const bridge = deps.bridge;
    if (!bridge || scripted.has(tab)) return;
    scripted.add(tab);
    serverOrigin ??= bridge.dispatch.sync(SYNC_CHANNELS.serverOrigin, mainSender(documentUrl)) || null;
    await tab.addInitScript({
      content: bridgeScript({ platform: bridge.platform, serverOrigin: serverOrigin ?? '', pushUrl: bridge.pushes()?.url ?? '' }),
    });
  }

  const shellPage: ShellPage = {
    id: deps.id,
    kind: deps.kind,
    isDestroyed: () => destroyed,
    async load(target) {
      url = target;
      const current = page;
      if (!current) throw new Error('page is gone');
      expected.add(stripHash(target));
      await ensureBridgeScript(current, target);
      mark('load-started');
      await current.goto(target, { waitUntil: 'domcontentloaded' });
      mark('dom-content-loaded');
      if (startupMarksTaken() && !documentPhasesMarked) {
        documentPhasesMarked = true;
        await markDocumentPhases(current).catch(() => undefined);
      }
      deps.onLoaded?.();
    },
    reload() {
      if (!page || !session) return;
      expected.add(stripHash(page.url()));
      navigationStartedAt = Date.now();
      // Not awaited: an unload question may hold it.
      session.send('Page.reload', {}).catch(() => undefined);
    },
    send(channel, payload) {
      if (destroyed || !page) return Promise.reject(new Error('page is gone'));
      return new Promise<void>((resolve, reject) => {
        pushQueue.push({ item: pushItem(channel, payload), resolve, reject });
        schedulePushes();
      });
    },
    async copyImageAt(x, y, fetchImage) {
      if (!page) throw new Error('page is gone');
      await deps.copyImageAt(page, x, y, fetchImage);
    },
    download: (url, target) => deps.download(url, target),
    ...hooks.members,
  };

  return {
    shellPage,
    current: () => page,
    lastUrl: () => url,
    session: () => session,
    decideWindowOpen: (request) => hooks.windowOpen(request),
    takeWindowOpen(frameName) {
      const index = frameName === null ? 0 : windowOpens.findIndex((w) => w.frameName === frameName);
      if (index < 0 || index >= windowOpens.length) return null;
      return windowOpens.splice(index, 1)[0]!;
    },
    emitViewerCreated: (viewer) => events.emit('viewer-created', viewer),
    onGone: (listener) => gone.on('gone', listener),
    onCloseRequested: (listener) => closeRequested.on('close-requested', listener),
    onFocus: (listener) => events.on('focus-change', listener),
    onResized: (listener) => events.on('frame-resized', listener),
    markDestroyed() {
      destroyed = true;
    },
    async attach(next) {
      page = next;
      const cdp = await deps.newSession(next);
      session = cdp;
      // Asked first and answered first: the domains enabled below report nothing
      // before it, so every event already knows the main frame.
      const frameTree = cdp.send('Page.getFrameTree').then((tree) => {
        mainFrameId = (tree as { frameTree: { frame: { id: string } } }).frameTree.frame.id;
      });
      cdp.on('Fetch.requestPaused', (params) => void onRequestPaused(cdp, params));
      // A navigation of the main frame announces itself before its unload runs;
      // a close of the window does not.
      const noteNavigation = (params: { frameId?: string }) => {
        if (params.frameId === mainFrameId) navigationStartedAt = Date.now();
      };
      cdp.on('Page.frameStartedNavigating', noteNavigation);
      cdp.on('Page.frameRequestedNavigation', noteNavigation);
      // Once it committed or stopped, it claims no later unload question.
      const endNavigation = (params: { frameId?: string; frame?: { id?: string; parentId?: string } }) => {
        if ((params.frameId ?? params.frame?.id) === mainFrameId) navigationStartedAt = 0;
      };
      cdp.on('Page.frameNavigated', (params) => {
        endNavigation(params);
        if (params.frame?.id === mainFrameId) deps.onDocumentCommitted?.();
      });
      cdp.on('Page.frameStoppedLoading', endNavigation);
      cdp.on('Page.frameResized', () => events.emit('frame-resized'));
      cdp.on('Page.windowOpen', (params) => {
        windowOpens = [...windowOpens.slice(-19), { url: String(params.url), frameName: String(params.windowName ?? '') }];
      });
      cdp.on('Network.requestWillBeSent', (params) => {
        deps.senders.record(params.requestId, {
          page: shellPage,
          frame: { isMainFrame: params.frameId === mainFrameId, url: params.documentURL },
        });
      });
      cdp.on('Network.loadingFinished', (params) => deps.senders.forget(params.requestId));
      cdp.on('Network.loadingFailed', (params) => deps.senders.forget(params.requestId));
      // Sent together: the session runs them in order, one round trip for all.
      await Promise.all([
        frameTree,
        cdp.send('Page.enable'),
        // No bodies kept: this session only reads who sent what.
        cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 }),
        cdp.send('Fetch.enable', { patterns: fetchPatterns() }),
        deps.focusEmulation ? cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true }) : undefined,
        // Bound on this page only: a context-wide binding would reach viewer windows too.
        deps.bridge ? next.exposeBinding(BINDING_NAME, (source, message: BridgeMessage) => answerBinding(source, message)) : undefined,
      ]);
      next.on('dialog', (dialog) => void onDialog(dialog));
      next.on('crash', () => events.emit('render-process-gone', { reason: 'crashed' }));
      next.on('close', () => {
        if (page !== next) return;
        page = null;
        session = null;
        if (closing) return;
        // The document ended with its tab, even when the window is kept for the next show.
        if (!destroyed) events.emit('render-process-gone', { reason: 'clean-exit' });
        gone.emit('gone');
      });
    },
    async refreshInterception() {
      if (session) await session.send('Fetch.enable', { patterns: fetchPatterns() }).catch(() => undefined);
    },
    async close() {
      const current = page;
      if (!current) return;
      closing = true;
      try {
        await current.close({ runBeforeUnload: false });
      } catch {
        // Already closed.
      } finally {
        closing = false;
      }
    },
  };
}
