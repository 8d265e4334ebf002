import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cp, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { ShellWindow } from './platform/shell';
import { startFakeServer, SEEDED_USER, type FakeServer } from '../test/fake-server/server';
import { hostServiceRoutes } from '../test/fake-server/routes/host-services';
import { createChromiumShell, COOKIE_JAR_FILE, type ChromiumShell } from './platform/chromium/chromium-shell';
import { startHost } from './startup';

// The host's services in headless Chromium through the real shell: the session
// jar across restarts, the realtime socket, private attachments, links, viewers
// and the unload question.

interface RunningHost {
  shell: ChromiumShell;
  page: Page;
  /**
   * Addresses the host handed to `openExternal`, in order; they are only recorded, so no browser
   * opens.
   */
  opened: string[];
  /**
   * Message boxes the host asked for; each was answered with its cancel choice.
   */
  questions: { title: string; buttons: string[] }[];
  /** Viewer windows the host has finished setting up. */
  viewers: ShellWindow[];
  /**
   * Resolves when the shell calls its `exit` callback, not when `app.quit()` returns. Repeated
   * calls share one promise.
   */
  quit(): Promise<void>;
}

let server: FakeServer;
let root: string;
let pagesDir: string;
/**
 * Hosts that `afterEach` has to quit. One made with `launch` alone is not listed, so its test must
 * quit it.
 */
const running: RunningHost[] = [];

beforeAll(async () => {
  server = await startFakeServer({ routes: [hostServiceRoutes] });
  root = await mkdtemp(path.join(tmpdir(), 'host-services-'));
  pagesDir = path.join(root, 'pages');
  await cp(path.resolve(import.meta.dirname, '../test/browser/fixtures/host-services'), pagesDir, { recursive: true });
});
afterEach(async () => {
  // `splice(0)` empties the list before the first quit, so a host whose quit fails is not tried
  // again after the next test. A host its test has already quit costs nothing here, because `quit`
  // hands back the finished promise.
  for (const host of running.splice(0)) await host.quit();
});
afterAll(async () => {
  await server.close();
  // The copied pages and the profiles all lie under `root`, so one removal clears them. It comes
  // after the last `afterEach`, when the registered hosts have exited and no longer write there.
  await rm(root, { recursive: true, force: true });
});

/**
 * Starts a host on the given profile and returns once it is ready and the page has its bridge. The
 * caller owns the result and must quit it, or use `start` to have that done.
 */
async function launch(userData: string): Promise<RunningHost> {
  const opened: string[] = [];
  const questions: RunningHost['questions'] = [];
  // The promise executor runs synchronously, so `exited` is assigned before the shell below can
  // call it; the `!` tells TypeScript so.
  let exited!: () => void;
  const gone = new Promise<void>((resolve) => (exited = resolve));
  const shell = createChromiumShell({
    paths: { userData, pictures: root, downloads: path.join(userData, 'downloads'), hostDir: root, pagesDir },
    headless: true,
    quitOnSignals: false,
    // Ending the process here would end the test run, so the exit only resolves `gone`, which
    // `quit` waits for.
    exit: () => exited(),
    autostartDir: path.join(userData, 'autostart'),
    openExternal: async (url) => void opened.push(url),
    dialogs: {
      // Records the question and picks cancel at once, so no test hangs on a dialog. The unload
      // test relies on this answer to stay on the page.
      messageBox: async (_win, options) => {
        questions.push({ title: options.title, buttons: options.buttons });
        return options.cancelId;
      },
      saveFile: async () => null,
    },
  });
  // The fake server's origin is spread last, so it wins over a `VELTARO_SERVER` already set in the
  // environment.
  const host = await startHost({ shell, env: { ...process.env, VELTARO_SERVER: server.origin } });
  await host.ready;
  const viewers: ShellWindow[] = [];
  host.ctx.mainWindow!.page.on('viewer-created', (viewer) => viewers.push(viewer));
  const page = shell.mainPage()!;
  // Tests call the bridge straight after `launch`, and such a call would throw in a page where
  // `veltaroDesktop` is not yet defined.
  await page.waitForFunction(() => 'veltaroDesktop' in window);
  let quitting: Promise<void> | null = null;
  const running: RunningHost = {
    shell,
    page,
    opened,
    questions,
    viewers,
    quit: () => {
      // The comma expression starts the quit but stores `gone`. A second call finds `quitting`
      // set, so `app.quit()` runs once however often a test and `afterEach` ask.
      quitting ??= (shell.app.quit(), gone);
      return quitting;
    },
  };
  return running;
}

/**
 * Without an argument the host gets a fresh, empty profile, so no sign-in or storage leaks in from
 * another test.
 */
async function start(userData?: string): Promise<RunningHost> {
  const host = await launch(userData ?? (await mkdtemp(path.join(root, 'user-'))));
  running.push(host);
  return host;
}

type Desktop = {
  api(path: string, options?: unknown): Promise<{ ok: boolean; status: number; data: any }>;
  realtimeConnect(): Promise<unknown>;
  openExternal(url: string): Promise<unknown>;
};

/**
 * The callback is serialised and run inside the page, where `SEEDED_USER` does not exist; the name
 * and password therefore travel as an argument.
 */
const signIn = (page: Page) =>
  page.evaluate(
    ([username, password]) =>
      (window as unknown as { veltaroDesktop: Desktop }).veltaroDesktop.api('/api/login', {
        method: 'POST',
        body: { username, password },
      }),
    [SEEDED_USER.username, SEEDED_USER.password],
  );

/**
 * Returns the whole history of connection states, oldest first. Comparing the full list makes a
 * skipped or repeated state fail, which a look at the latest state would miss.
 */
const states = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __events: { type?: string; state?: string }[] }).__events
      .filter((e) => e.type === 'connection')
      .map((e) => e.state),
  );

describe('host services in Chromium', () => {
  it('keeps the sign-in across a restart in an owner-only jar', async () => {
    const userData = await mkdtemp(path.join(root, 'user-'));
    const first = await launch(userData);
    expect((await signIn(first.page)).ok).toBe(true);
    // The quit has to finish before the second host starts, because both use the same profile
    // directory.
    await first.quit();
    // `mode` also carries the file type, so the mask keeps just the permission bits: 0o100600 &
    // 0o777 gives 0o600.
    expect((await stat(path.join(userData, COOKIE_JAR_FILE))).mode & 0o777).toBe(0o600);

    const second = await start(userData);
    const me = await second.page.evaluate(() =>
      (window as unknown as { veltaroDesktop: Desktop }).veltaroDesktop.api('/api/me'),
    );
    expect(me).toMatchObject({ ok: true, status: 200, data: { user: { username: SEEDED_USER.username } } });
  });

  it('keeps the pages\' local storage across a restart: Chromium saves its profile as the host quits', async () => {
    const userData = await mkdtemp(path.join(root, 'user-'));
    const first = await launch(userData);
    await first.page.evaluate(() => localStorage.setItem('veltaro.draft.v1:probe', 'черновик'));
    await first.quit();
    const second = await start(userData);
    expect(await second.page.evaluate(() => localStorage.getItem('veltaro.draft.v1:probe'))).toBe('черновик');
  });

  it('delivers server pushes, and reconnects after the server drops the socket', async () => {
    const host = await start();
    await signIn(host.page);
    await host.page.evaluate(() => (window as unknown as { veltaroDesktop: Desktop }).veltaroDesktop.realtimeConnect());
    await expect.poll(() => states(host.page)).toEqual(['connecting', 'connected']);
    // Pushed only after `connected` was seen, so there is a socket to carry it.
    server.push({ type: 'notification', id: 5 });
    await expect
      .poll(() => host.page.evaluate(() => (window as unknown as { __events: unknown[] }).__events.at(-1)))
      .toEqual({ type: 'notification', id: 5 });
    // The longer limit below leaves time for the pause before a reconnect; the default of
    // `expect.poll` is one second.
    server.dropSockets();
    await expect
      .poll(() => states(host.page), { timeout: 10_000 })
      .toEqual(['connecting', 'connected', 'offline', 'connecting', 'connected']);
  });

  it('loads private attachments with the session cookie, and only from the server origin', async () => {
    const host = await start();
    await signIn(host.page);
    const sid = (await host.shell.session.cookies.get({ url: server.origin, name: 'veltaro.sid' }))[0]!.value;
    server.requests.length = 0;
    const width = await host.page.evaluate((o) => (window as any).__loadImage(`${o}/media/chat-attachments/photo.png`), server.origin);
    const duration = await host.page.evaluate((o) => (window as any).__loadMedia(`${o}/media/chat-attachments/clip.wav`), server.origin);
    expect(width).toBe(2);
    expect(duration).toBeGreaterThan(0.5);
    const media = server.requests.filter((r) => r.path.startsWith('/media/chat-attachments/'));
    // Chromium loads media with `Range` requests. Requiring at least one makes sure the cookie
    // check below covers them as well as the plain image request.
    expect(media.some((r) => r.headers.range)).toBe(true);
    // Exact equality also fails if another cookie is sent along.
    for (const r of media) expect(r.headers.cookie).toBe(`veltaro.sid=${sid}`);

    // Another host name of the same server gets nothing.
    const otherHost = server.origin.replace('127.0.0.1', 'localhost');
    server.requests.length = 0;
    await host.page.evaluate((o) => (window as any).__loadImage(`${o}/media/chat-attachments/photo.png`), otherHost);
    // The list must hold exactly one `null`: the image request did arrive, once, and carried no
    // cookie. An empty list would fail, so a request that was never sent cannot pass for one
    // without a cookie.
    expect(server.requests.filter((r) => r.path.includes('photo.png')).map((r) => r.headers.cookie ?? null)).toEqual([null]);
  });

  it('sends links and foreign windows to the system browser while the page stays', async () => {
    const host = await start();
    const before = host.page.url();
    await host.page.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'http://example.test/article';
      a.textContent = 'link';
      document.body.appendChild(a);
      a.click();
    });
    await host.page.evaluate(() => void window.open('https://example.test/popup', '_blank'));
    await expect.poll(() => host.opened).toEqual(['http://example.test/article', 'https://example.test/popup']);
    expect(host.page.url()).toBe(before);
    await expect(
      host.page.evaluate(() => (window as unknown as { veltaroDesktop: Desktop }).veltaroDesktop.openExternal('file:///etc/passwd')),
    ).rejects.toThrow('Недопустимая ссылка');
  });

  // Opens a named blank window from the main page and returns it once the host has set it up. It
  // waits for exactly one entry in `host.viewers`, so it serves only the first viewer of a host.
  async function openViewer(host: RunningHost, name: string): Promise<Page> {
    const context = host.shell.context()!;
    // The handle stays in the page, as the pages keep it to fill the viewer.
    await host.page.evaluate((n) => void (((window as any).__viewers ??= {})[n] = window.open('about:blank', n)), name);
    // The window name tells viewers apart, as the address is the same blank one. Evaluating in a
    // page that is just navigating or closing can throw; that counts as no match and the poll
    // tries again.
    const find = async () => {
      for (const p of context.pages()) {
        if (p !== host.page && (await p.evaluate(() => window.name).catch(() => '')) === name) return p;
      }
      return null;
    };
    await expect.poll(find).not.toBeNull();
    // Quitting while the host still sets the viewer up would race its attach.
    await expect.poll(() => host.viewers.length).toBe(1);
    return (await find())!;
  }

  it('opens a viewer without the bridge that closes with the main window', async () => {
    const host = await start();
    const viewer = await openViewer(host, 'veltaro-stream-user:7');
    expect(await viewer.evaluate(() => typeof (window as any).veltaroDesktop)).toBe('undefined');
    expect(viewer.url()).toBe('about:blank');
    await host.quit();
    expect(viewer.isClosed()).toBe(true);
  });

  it('never lets a viewer reach another address or open windows', async () => {
    const host = await start();
    const viewer = await openViewer(host, 'veltaro-stream-a');
    await viewer.evaluate(() => void window.open('https://example.test/other', '_blank')).catch(() => undefined);
    await viewer.evaluate(() => {
      location.href = 'https://example.test/elsewhere';
    });
    // Nothing signals a navigation that does not happen, so the test allows a wrong one time to
    // show.
    await new Promise((r) => setTimeout(r, 300));
    expect(viewer.isClosed() ? '' : viewer.url()).not.toContain('example.test');
    const pages = host.shell.context()!.pages().map((p) => p.url());
    expect(pages.filter((u) => u.includes('example.test'))).toEqual([]);
    // Unlike links from the main page, addresses a viewer asks for are not passed to the system
    // browser either.
    expect(host.opened).toEqual([]);
  });

  // Each function runs inside the viewer, with `v` as its window. They are sent as source text, so
  // they may use nothing but their parameters and page globals. The opener case looks the viewer
  // up by the name the test below gives it.
  const viewerNavigations: [string, (v: Window, to: string) => void][] = [
    ['the viewer sets its address', (v, to) => v.location.assign(to)],
    ['the opener sets the viewer\'s address', (v, to) => v.opener.__viewers['veltaro-stream-stay'].location.assign(to)],
    ['a link in the viewer', (v, to) => {
      const a = v.document.createElement('a');
      a.href = to;
      v.document.body.appendChild(a);
      a.click();
    }],
    ['a form in the viewer', (v, to) => {
      const f = v.document.createElement('form');
      f.action = to;
      f.method = 'post';
      v.document.body.appendChild(f);
      f.submit();
    }],
  ];
  it.each(viewerNavigations)('a refused navigation (%s) leaves the viewer open on its blank page', async (_name, navigate) => {
    const host = await start();
    const viewer = await openViewer(host, 'veltaro-stream-stay');
    // The paragraph marks this very document. A blank address alone would also fit a new, empty
    // document; the text found later shows that the old one survived.
    await viewer.evaluate(() => {
      document.body.innerHTML = '<p id="stream">stream</p>';
    });
    const to = `${server.origin}/viewer-probe`;
    // A live `Window` cannot be passed from the test, so the function's source is wrapped in a
    // call that names the page's own `window`, with the target added as a JSON string literal.
    await viewer.evaluate(`(${navigate.toString()})(window, ${JSON.stringify(to)})`);
    await new Promise((r) => setTimeout(r, 400));
    expect(viewer.isClosed()).toBe(false);
    expect(host.viewers[0]!.isDestroyed()).toBe(false);
    expect(viewer.url()).toBe('about:blank');
    expect(await viewer.evaluate(() => document.getElementById('stream')?.textContent)).toBe('stream');
    expect(server.requests.filter((r) => r.path === '/viewer-probe')).toEqual([]);
  });

  // Navigations the Fetch domain never sees: the document is replaced, so the viewer goes back to blank.
  it.each([
    ['the opener sends it elsewhere at once', false, (to: string) => window.open('about:blank', 'veltaro-stream-back')!.location.assign(to)],
    ['it goes to a blob address', true, () =>
      (window as any).__viewers['veltaro-stream-back'].location.assign(URL.createObjectURL(new Blob(['<p>blob</p>'], { type: 'text/html' })))],
  ] as const)('a viewer is taken back to its blank page, not closed, when %s', async (_name, afterSetUp, navigate) => {
    const host = await start();
    // The first case must not wait: it opens the window and redirects it in a single call, before
    // the host has finished setting it up. The blob case needs the finished viewer and its stored
    // handle.
    if (afterSetUp) await openViewer(host, 'veltaro-stream-back');
    await host.page.evaluate(navigate, `${server.origin}/viewer-probe`);
    await expect.poll(() => host.viewers.length).toBe(1);
    const viewer = host.shell.context()!.pages().find((p) => p !== host.page)!;
    await expect.poll(() => viewer.url()).toBe('about:blank');
    // The poll above may already pass before the navigation has begun, so the address is checked
    // again after a pause.
    await new Promise((r) => setTimeout(r, 300));
    expect(viewer.isClosed()).toBe(false);
    expect(viewer.url()).toBe('about:blank');
    expect(host.viewers[0]!.isDestroyed()).toBe(false);
  });

  it('keeps what the pages write into a viewer, even a document of their own', async () => {
    const host = await start();
    const viewer = await openViewer(host, 'veltaro-stream-filled');
    await host.page.evaluate(() => {
      const d: Document = (window as any).__viewers['veltaro-stream-filled'].document;
      d.open();
      d.write('<title>Veltaro — поток</title><p id="stream">stream</p>');
      d.close();
      // `document.open()` called from the main page gives the viewer's document the main page's
      // address, and the hash changes it once more. Neither loads a new document, so the host must
      // not take the viewer back to blank.
      d.defaultView!.location.hash = 'stage';
    });
    await new Promise((r) => setTimeout(r, 400));
    expect(viewer.isClosed()).toBe(false);
    expect(await viewer.evaluate(() => [document.title, document.getElementById('stream')?.textContent])).toEqual(['Veltaro — поток', 'stream']);
  });

  it('never sends the session cookie for a viewer window\'s attachment requests', async () => {
    const host = await start();
    // Signing in first gives the check its meaning: a session cookie exists and could have been
    // sent.
    await signIn(host.page);
    const viewer = await openViewer(host, 'veltaro-stream-media');
    server.requests.length = 0;
    // Written by the main page into the viewer, as the pages fill it, and loaded by the viewer itself.
    const fromOpener = await host.page.evaluate(async (o) => {
      const w: Window = (window as any).__viewers['veltaro-stream-media'];
      const img = w.document.createElement('img');
      // A failed load resolves to -1 instead of rejecting, so the expected failure can be compared
      // like a width.
      const loaded = new Promise((resolve) => ((img.onload = () => resolve(img.naturalWidth)), (img.onerror = () => resolve(-1))));
      img.src = `${o}/media/chat-attachments/photo.png?by=opener`;
      w.document.body.appendChild(img);
      return loaded;
    }, server.origin);
    const fromViewer = await viewer.evaluate(async (o) => {
      const img = new Image();
      const loaded = new Promise((resolve) => ((img.onload = () => resolve(img.naturalWidth)), (img.onerror = () => resolve(-1))));
      img.src = `${o}/media/chat-attachments/photo.png?by=viewer`;
      document.body.appendChild(img);
      return loaded;
    }, server.origin);
    expect([fromOpener, fromViewer]).toEqual([-1, -1]);
    const media = server.requests.filter((r) => r.path === '/media/chat-attachments/photo.png');
    // Both requests have the same `path`, and the `by` query tells who made them. They reach the
    // server without a cookie, which is why both images fail.
    expect(media.map((r) => [r.query.get('by'), r.headers.cookie ?? null])).toEqual([
      ['opener', null],
      ['viewer', null],
    ]);
  });

  it('asks before a dirty page unloads, and "Остаться" keeps it', async () => {
    const host = await start();
    await host.page.evaluate(() => {
      (window as unknown as { __dirty: boolean }).__dirty = true;
      (window as unknown as { __marker: number }).__marker = 42;
    });
    // Chromium lets a page ask before unloading only after the user has interacted with it, so
    // without this click no question would come.
    await host.page.click('body');
    await host.page.evaluate(() => (window as any).veltaroDesktop.reload());
    await expect.poll(() => host.questions.length).toBe(1);
    expect(host.questions[0]).toEqual({ title: 'Несохранённые изменения', buttons: ['Остаться', 'Выйти без сохранения'] });
    // The marker lives on `window` and would be gone had the document been reloaded.
    expect(await host.page.evaluate(() => (window as unknown as { __marker: number }).__marker)).toBe(42);
  });
});
