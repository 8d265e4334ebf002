// The Chromium shell under the real start-up, headless, against the fake server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startTestHost, until, type TestHost } from '../host-harness';
import { seamServices } from '../../host/service-seams';

/**
 * One host serves the whole file, so its request, link and message lists grow from test to test;
 * the tests below take a baseline, a unique path or the last entry.
 */
let t: TestHost;
const acks: unknown[][] = [];
/** The voice stops the host ran, in order. */
const voiceStops: string[] = [];

beforeAll(async () => {
  t = await startTestHost({
    services: {
      // Wraps the real service: the spread keeps its other members, and only stop is replaced, to
      // note the call before passing it on.
      createPtt(push, deps) {
        const ptt = seamServices.createPtt(push, deps);
        return { ...ptt, stop: () => (voiceStops.push('ptt'), ptt.stop()) };
      },
      createProcessAudio(deps) {
        const service = seamServices.createProcessAudio(deps);
        // Records acknowledgements; registered later, so it replaces the seam's listener.
        deps.bridge.on('desktop:process-audio-ack', (_s, ...args) => void acks.push(args));
        return { ...service, stop: () => (voiceStops.push('process-audio'), service.stop()) };
      },
    },
    routes: [
      (s) => s.route('GET', '/frame.html', () => ({ body: '<!doctype html><p>foreign frame</p>', headers: { 'content-type': 'text/html' } })),
      (s) => s.route('GET', /^\/media\//, () => ({ body: Buffer.from('GIF89a'), headers: { 'content-type': 'image/gif' } })),
      (s) => s.route('POST', '/api/echo-bytes', (req) => ({ json: { size: req.body.length } })),
    ],
  });
  // The tests call veltaroDesktop straight away, so the bridge must be in the page first.
  await t.page().waitForFunction(() => 'veltaroDesktop' in window);
});

afterAll(async () => {
  await t?.stop();
});

/**
 * Covers the whole run, not just the current test, so an exact count holds only for a path that
 * nothing requested earlier.
 */
const requestsTo = (path: string) => t.server.requests.filter((r) => r.path === path);

/** Calls the raw host binding from a frame, as a page script could. */
async function frameCall(page: Page, frameUrlPart: string): Promise<unknown> {
  // Takes the first frame whose address contains the text, so the text must tell the wanted frame
  // from those that earlier tests left in the page.
  const frame = page.frames().find((f) => f.url().includes(frameUrlPart));
  if (!frame) throw new Error(`no frame ${frameUrlPart}`);
  return frame.evaluate(async () => {
    const host = (window as any).__veltaroHost;
    // Kept apart from the host's refusal, so a frame without the binding cannot pass for one that
    // was turned away.
    if (typeof host !== 'function') return 'no binding';
    return host({ kind: 'invoke', channel: 'desktop:version', args: [] });
  });
}

/** Pushes until one reaches the current document: its push socket connects as the document starts. */
async function pushesReach(page: Page): Promise<void> {
  // The listener is in place before the first push; it stays registered, but each call starts with
  // a fresh list.
  await page.evaluate(() => {
    (window as any).heard = [];
    (window as any).veltaroDesktop.onRealtime((e: { n: number }) => (window as any).heard.push(e.n));
  });
  let n = 0;
  // A push sent before the socket connects may be lost, so each try sends a new number until one
  // is heard.
  await until(async () => {
    await t.host.ctx.push('realtime:event', { n: (n += 1) });
    return (await page.evaluate(() => (window as any).heard.length)) > 0;
  }, 'a push in the new document');
  const heard: number[] = await page.evaluate(() => (window as any).heard);
  // Lost early pushes are allowed, a wrong order is not: [3, 4] passes and [4, 3] fails. The copy
  // is needed because sort works in place.
  expect(heard).toEqual([...heard].sort((x, y) => x - y));
}

describe('Chromium shell bridge', () => {
  it('answers main-frame calls and proxies the API through the host', async () => {
    const page = t.page();
    expect(await page.evaluate(() => (window as any).veltaroDesktop.version())).toBe('0.9.10');
    expect(await page.evaluate(() => (window as any).veltaroDesktop.serverOrigin)).toBe(t.server.origin);
    // The main page must not see the raw binding, while the frames in the next test do have it and
    // are refused by the host.
    expect(await page.evaluate(() => (window as any).__veltaroHost)).toBeUndefined();
    const me = await page.evaluate(() => (window as any).veltaroDesktop.api('/api/me'));
    // An HTTP error comes back as an ordinary answer with its status, not as a rejected promise.
    expect(me).toMatchObject({ ok: false, status: 401 });
    expect(requestsTo('/api/me')).toHaveLength(1);
  });

  it('refuses calls from same-origin and cross-origin iframes', async () => {
    const page = t.page();
    await page.evaluate(async (foreign) => {
      for (const src of ['/frame.html', foreign]) {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
        await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      }
    }, `${t.server.origin}/frame.html`);
    const refused = { ok: false, error: 'Окно недоступно.' };
    // Both frames end in /frame.html, so the host and port pick the right one: first the pages'
    // own origin, then the fake server's.
    expect(await frameCall(page, '127.0.0.1:' + new URL(page.url()).port + '/frame.html')).toEqual(refused);
    expect(await frameCall(page, `${t.server.origin}/frame.html`)).toEqual(refused);
  });

  it('opens viewers only for the main frame: a sub-frame or a viewer asking for a window never loads it, and the sub-frame goes to the link rules', async () => {
    const page = t.page();
    const viewers: unknown[] = [];
    // Counts the viewers that the shell really opens, whichever frame asked for them.
    t.host.ctx.mainWindow!.page.on('viewer-created', (viewer) => viewers.push(viewer));
    const pages = new URL(page.url()).origin;
    await page.evaluate(async (src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
      await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    }, `${pages}/frame.html?windows`);
    // The query sets this frame apart from the /frame.html frames that the previous test added.
    const frame = page.frames().find((f) => f.url().includes('/frame.html?windows'))!;
    await frame.evaluate((origin) => {
      // Two requests from the sub-frame: a web address, which goes to the link rules, and a blank
      // window under a viewer's name, which must not become a viewer.
      window.open(`${origin}/probe-from-frame`, '_blank');
      window.open('about:blank', 'veltaro-stream-from-frame');
    }, t.server.origin);
    await until(() => t.opened.includes(`${t.server.origin}/probe-from-frame`), 'the sub-frame address goes to the link rules');
    // Checked before the main frame asks for its own viewer, which raises the count to one.
    expect(viewers).toHaveLength(0);

    // The wait is set up before the window opens, so its event cannot slip by.
    const popup = t.shell.context()!.waitForEvent('page');
    await page.evaluate(() => void window.open('about:blank', 'veltaro-stream-main'));
    const viewer = await popup;
    await until(() => viewers.length === 1, 'the main frame opens its viewer');
    await viewer.evaluate((origin) => void window.open(`${origin}/probe-from-viewer`, '_blank'), t.server.origin);
    // Something that must not happen cannot be waited for; the pause gives a wrong request or
    // window time to show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(requestsTo('/probe-from-frame')).toEqual([]);
    expect(requestsTo('/probe-from-viewer')).toEqual([]);
    expect(t.shell.context()!.pages().some((p) => p.url().includes('/probe-'))).toBe(false);
    // Still the main frame's viewer alone: the request made from inside it added none.
    expect(viewers).toHaveLength(1);
    await viewer.close();
  });

  it('keeps the main window at least 1080 × 680 and a viewer at least 480 × 320 when the window manager makes them smaller', async () => {
    // Finds the browser window that holds a tab through the DevTools protocol, then resizes and
    // measures it by id, past the shell's own window object.
    const sizeOf = async (tab: Page) => {
      const cdp = await t.shell.context()!.newCDPSession(tab);
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      // Asks again on each call, because the waits below need the current size and not the first
      // one.
      const bounds = async () => ((await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { width: number; height: number } }).bounds;
      return {
        shrink: (width: number, height: number) => cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } }),
        bounds,
      };
    };
    const page = t.page();
    const main = await sizeOf(page);
    // Both sides are under the minimum of 1080 × 680, so width and height must each be corrected.
    await main.shrink(700, 500);
    await until(async () => {
      const { width, height } = await main.bounds();
      return width >= 1080 && height >= 680;
    }, 'the main window grows back to its minimum');

    const popup = t.shell.context()!.waitForEvent('page');
    await page.evaluate(() => void window.open('about:blank', 'veltaro-stream-size'));
    const viewer = await sizeOf(await popup);
    // If the shrink came before the opening size was applied, the window could end above 480 × 320
    // without the minimum having done anything.
    await until(async () => (await viewer.bounds()).width >= 1280, 'the viewer opens at its size');
    await viewer.shrink(300, 200);
    await until(async () => {
      const { width, height } = await viewer.bounds();
      return width >= 480 && height >= 320;
    }, 'the viewer grows back to its minimum');
    await (await popup).close();
  });

  it('delivers 1,000 pushes in order', async () => {
    const page = t.page();
    await page.evaluate(() => {
      (window as any).received = [];
      (window as any).veltaroDesktop.onRealtime((e: { i: number }) => (window as any).received.push(e.i));
    });
    // The pushes start one after another without waiting for each other, so up to 1,000 are under
    // way at once and must still arrive in the order of the calls.
    await Promise.all(Array.from({ length: 1000 }, (_, i) => t.host.ctx.push('realtime:event', { i })));
    await until(async () => (await page.evaluate(() => (window as any).received.length)) >= 1000, '1000 pushes');
    const received: number[] = await page.evaluate(() => (window as any).received);
    // Comparing the whole list finds gaps, swaps and repeats, which the count alone would not.
    expect(received).toEqual(Array.from({ length: 1000 }, (_, i) => i));
  });

  // An empty body, a small one and one of 8 MiB (8,388,608 bytes) go both ways.
  it.each([0, 3840, 8 * 1024 * 1024])('round-trips %i bytes intact', async (size) => {
    const page = t.page();
    // page -> host: the upload body the server receives
    const answer = await page.evaluate(async (n) => {
      const bytes = new Uint8Array(n);
      // Each byte follows from its position: 3, 10, 17 and so on, 255 at index 36, then 6 at index
      // 37 after wrapping. A lost or shifted byte therefore shows up.
      for (let i = 0; i < n; i += 1) bytes[i] = (i * 7 + 3) & 255;
      return (window as any).veltaroDesktop.upload('/api/echo-bytes', { name: 'b.bin', type: 'application/octet-stream', bytes });
    }, size);
    expect(answer).toMatchObject({ ok: true, data: { size } });
    // Each size posts to the same path, so the last request is the one from this run.
    const body = requestsTo('/api/echo-bytes').at(-1)!.body;
    expect(body.length).toBe(size);
    // For size 0 this holds for any content, as there is nothing to compare; the length check
    // above carries that case.
    expect(body.every((b, i) => b === ((i * 7 + 3) & 255))).toBe(true);

    // host -> page: a pcm packet, acknowledged by the bridge script
    await page.evaluate(() => {
      (window as any).packet = null;
      // Removes the listener of the previous size, so that one listener answers each packet.
      (window as any).offAudio?.();
      (window as any).offAudio = (window as any).veltaroDesktop.onProcessAudio((p: any) => {
        // The page must get real bytes, not a plain array or an object; otherwise the comparison
        // loop does not even start.
        let intact = p.bytes instanceof Uint8Array;
        for (let i = 0; intact && i < p.bytes.length; i += 1) intact = p.bytes[i] === ((i * 7 + 3) & 255);
        (window as any).packet = { size: p.bytes.length, intact, sequence: p.sequence };
      });
    });
    // Sends back the very bytes the server received, as a plain Uint8Array and not a Buffer.
    const bytes = Uint8Array.from(body);
    // Emptied in place, because the listener set up in beforeAll holds this same array.
    acks.length = 0;
    await t.host.ctx.push('desktop:process-audio-data', { type: 'pcm', sessionId: 's1', sequence: size, bytes });
    await until(async () => (await page.evaluate(() => (window as any).packet)) !== null, 'the packet');
    expect(await page.evaluate(() => (window as any).packet)).toEqual({ size, intact: true, sequence: size });
    await until(() => acks.length > 0, 'the acknowledgement');
    // Exactly one acknowledgement, carrying the packet's session and sequence; the size serves as
    // the sequence, so each run has its own.
    expect(acks).toEqual([['s1', size]]);
  });
});

describe('Chromium shell windows and navigation', () => {
  it('refuses a link navigation: the page stays and the address goes out', async () => {
    const page = t.page();
    // The mark differs from one document to the next, so an equal value later means that the page
    // was not reloaded or replaced.
    const mark = await page.evaluate(() => (window as any).documentMark);
    await page.click('#link');
    await until(() => t.opened.length > 0, 'the link handed out');
    expect(t.opened.at(-1)).toBe(new URL('/outside-link', page.url()).href);
    expect(await page.evaluate(() => (window as any).documentMark)).toBe(mark);
  });

  it('a foreign window.open or a target link makes no request and opens no window', async () => {
    const page = t.page();
    // Tabs and handed-out links are counted from here, because earlier tests have already added to
    // the links.
    const before = t.shell.context()!.pages().length;
    const opened = t.opened.length;
    const result = await page.evaluate((url) => window.open(url, '_blank'), `${t.server.origin}/popup-probe`);
    expect(result).toBeNull();
    await page.click('#blank-link');
    // One address comes from window.open and one from the link, hence two more than before.
    await until(() => t.opened.length >= opened + 2, 'both addresses handed out');
    await new Promise((r) => setTimeout(r, 200));
    expect(requestsTo('/popup-probe')).toEqual([]);
    expect(t.shell.context()!.pages().length).toBe(before);
  });

  it('hands out a target link once: not when the pages took it, nor on a right click', async () => {
    const page = t.page();
    const opened = t.opened.length;
    await page.evaluate(() => {
      const link = Object.assign(document.createElement('a'), { id: 'taken-link', target: '_blank', href: '/taken' });
      link.textContent = 'a link the pages open themselves';
      document.body.append(link);
      // As the pages' link interceptor does: before the link sees the click.
      document.body.addEventListener(
        'click',
        (e) => {
          if ((e.target as Element).closest('#taken-link')) e.preventDefault();
        },
        true,
      );
    });
    await page.click('#taken-link');
    await page.click('#blank-link', { button: 'right' });
    // The middle click comes last on purpose: once its address is out, the two clicks before it
    // have had their turn as well.
    await page.click('#blank-link', { button: 'middle' });
    await until(() => t.opened.length > opened, 'the middle click handed out');
    await new Promise((r) => setTimeout(r, 200));
    // Everything added since the start of the test must be this single address, so a link handed
    // out twice fails too.
    expect(t.opened.slice(opened)).toEqual([new URL('/outside-blank', page.url()).href]);
  });

  it('a named about:blank window becomes a viewer without the bridge', async () => {
    const page = t.page();
    const viewerTab = t.shell.context()!.waitForEvent('page');
    const opened = await page.evaluate(() => {
      const w = window.open('about:blank', 'veltaro-stream-test:1');
      // A window object cannot travel back from the page, so only whether one was returned is
      // reported.
      return !!w;
    });
    expect(opened).toBe(true);
    const tab = await viewerTab;
    await until(() => t.shell.context()!.pages().includes(tab) && !tab.isClosed(), 'the viewer stays open');
    // A second look a little later, in case the tab is closed only after it first appeared.
    await new Promise((r) => setTimeout(r, 150));
    expect(tab.isClosed()).toBe(false);
    // A viewer has neither the bridge nor the raw binding, so its content has no way to call the
    // host through them.
    expect(await tab.evaluate(() => ['veltaroDesktop' in window, '__veltaroHost' in window])).toEqual([false, false]);
  });

  it('the cookie rewrite reaches only the requests its filter matches', async () => {
    const page = t.page();
    // Only the private path is in the filter; the handler keeps the other headers and sets the
    // cookie.
    t.shell.session.onBeforeSendHeaders({ urls: [`${t.server.origin}/media/private/*`] }, (d) => ({
      headers: { ...d.headers, Cookie: 'probe=rewritten' },
    }));
    // The registration is not awaited, so it gets a moment to take effect before the first image
    // is requested.
    await new Promise((r) => setTimeout(r, 100));
    await page.evaluate(async (origin) => {
      for (const src of [`${origin}/media/private/a.gif`, `${origin}/media/public/b.gif`]) {
        const img = new Image();
        img.src = src;
        // A failed load counts as done too: the served body is just the six bytes "GIF89a", and
        // only the request headers matter here.
        await new Promise((resolve) => ((img.onload = resolve), (img.onerror = resolve)));
      }
    }, t.server.origin);
    expect(requestsTo('/media/private/a.gif').at(-1)!.headers.cookie).toBe('probe=rewritten');
    expect(requestsTo('/media/public/b.gif').at(-1)!.headers.cookie).toBeUndefined();
  });

  it('a refused unload keeps the page; leaving anyway reloads it', async () => {
    const page = t.page();
    await page.evaluate(() => window.addEventListener('beforeunload', (e) => e.preventDefault()));
    await page.click('#state'); // the page needs a user gesture before it may ask
    const mark = await page.evaluate(() => (window as any).documentMark);

    // The answer is queued before the reload, so it is ready when the question comes up.
    t.messageAnswers.push(0); // "Остаться"
    await page.evaluate(() => (window as any).veltaroDesktop.reload());
    await until(() => t.messageBoxes.length > 0, 'the unload question');
    expect(t.messageBoxes.at(-1)!.title).toBe('Несохранённые изменения');
    // Leaves time for a reload that should not happen, before the mark is compared.
    await new Promise((r) => setTimeout(r, 300));
    expect(await page.evaluate(() => (window as any).documentMark)).toBe(mark);

    t.messageAnswers.push(1); // "Выйти без сохранения"
    await page.evaluate(() => (window as any).veltaroDesktop.reload());
    // Reading the mark can fail while the document is being replaced; such a failure counts as the
    // old mark, so the wait tries again.
    await until(async () => (await page.evaluate(() => (window as any).documentMark).catch(() => mark)) !== mark, 'the reload');
    await t.page().waitForFunction(() => 'veltaroDesktop' in window);
    // The reloaded document takes over the pushes.
    await pushesReach(t.page());
  });

  it('a window-manager close keeps the window in the tray and stops voice; the next show opens the pages again', async () => {
    const win = t.host.ctx.mainWindow!;
    const pageId = win.page.id;
    // Drops the stops recorded by earlier tests, so the list below holds only what this close
    // causes.
    voiceStops.length = 0;
    // Without runBeforeUnload the tab closes at once and no unload handler can hold it back, so
    // the shell really loses its page.
    await t.page().close(); // as the window manager's close button does
    await until(() => t.shell.mainPage() === null, 'the tab gone');
    // The window object outlives its tab: the host keeps the same one, hidden but not destroyed.
    expect(t.host.ctx.mainWindow).toBe(win);
    expect(win.isDestroyed()).toBe(false);
    expect(win.isVisible()).toBe(false);
    // The pages' document is gone with the tab: nothing may keep listening for it.
    expect(voiceStops).toEqual(['ptt', 'process-audio']);

    t.host.ctx.showWindow();
    await until(() => t.shell.mainPage() !== null, 'a new tab');
    // The old Page object is closed for good, so the new tab has to be fetched.
    const page = t.page();
    await page.waitForFunction(() => 'veltaroDesktop' in window);
    // The tab is new but the window's page keeps its id, so code that refers to the page by id
    // still finds it.
    expect(win.page.id).toBe(pageId);
    expect(await page.evaluate(() => (window as any).veltaroDesktop.version())).toBe('0.9.10');
    // The new document must also take over the pushes, not just answer calls.
    await pushesReach(page);
  });
});
