/*
 * Checks how addresses are sorted into private attachments, links for the browser and refusals,
 * and which requests receive the session cookie. Pages, windows and the session are small objects
 * cast to the shell types, holding just the members these tests need. The cookie tests capture the
 * hook that `bindPrivateMedia` registers and call it with made-up requests; the routing tests
 * record what was asked, downloaded and opened. Since `openExternalOrAttachment` returns nothing,
 * tests of its later effects wait with `settle` before they look at the records.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HeaderHookDetails, HeaderHookResult, ShellPage, ShellWindow } from '../platform/shell';
import { bindPrivateMedia, isPrivateMedia } from './private-media';
import { attachmentFileName, createLinkRouting, safeExternalUrl } from './external-links';

const server = 'https://veltaro.example';
const attachment = `${server}/media/chat-attachments/a1_b-2.png`;

describe('isPrivateMedia', () => {
  // The accepted rows differ only in what the URL parser evens out or keeps apart from the path:
  // host case, the default port 443, query and fragment. The `%2e%2e` row counts as `..` for the
  // parser and resolves to `/media/`, which names no attachment.
  it.each([
    [attachment, true],
    [`${attachment}?w=100#x`, true],
    [`${server}:443/media/chat-attachments/f.mp4`, true],
    ['https://VELTARO.example/media/chat-attachments/f.mp4', true],
    ['http://veltaro.example/media/chat-attachments/f.mp4', false],
    ['https://veltaro.example:444/media/chat-attachments/f.mp4', false],
    ['https://veltaro.example.evil.test/media/chat-attachments/f.mp4', false],
    ['https://other.example/media/chat-attachments/f.mp4', false],
    ['https://u:p@veltaro.example/media/chat-attachments/f.mp4', false],
    [`${server}/media/chat-attachments/sub/f.mp4`, false],
    [`${server}/media/chat-attachments/`, false],
    [`${server}/media/chat-attachments/%2e%2e`, false],
    [`${server}/media/characters/f.png`, false],
    [`${server}/api/me`, false],
    ['not a url', false],
    [42, false],
  ])('%s → %s', (url, expected) => {
    expect(isPrivateMedia(url, server)).toBe(expected);
  });
});

describe('safeExternalUrl', () => {
  // The expected values show the parser's work: scheme and host in lower case, a slash for an
  // empty path, and the default port 443 removed.
  it.each([
    ['https://Example.COM', 'https://example.com/'],
    ['http://example.com/a?b=c#d', 'http://example.com/a?b=c#d'],
    ['HTTPS://example.com:443/x', 'https://example.com/x'],
  ])('%s opens as %s', (input, normalised) => {
    expect(safeExternalUrl(input)).toBe(normalised);
  });

  // The parser would quietly strip a leading space, a tab or a line break and accept the rest, so
  // those rows pass only because the raw text is tested before parsing. The row with an empty user
  // name shows why the password is checked on its own.
  it.each([
    ['https://exa mple.com'],
    ['https://example.com/\t'],
    [' https://example.com'],
    ['https://example.com/\n'],
    ['https://example.com/\u007f'],
    ['https://example.com/\u0000'],
    ['file:///etc/passwd'],
    ['mailto:a@b.c'],
    ['javascript:alert(1)'],
    ['ftp://example.com/'],
    ['https://user@example.com/'],
    ['https://user:pw@example.com/'],
    ['https://:pw@example.com/'],
    ['https://'],
    ['http://:80/'],
    ['/relative'],
    [''],
    [null],
    [{ href: 'https://example.com' }],
  ])('refuses %j', (input) => {
    expect(safeExternalUrl(input)).toBeNull();
  });
});

/**
 * Each page gets its own download mock, so calls counted in one test do not appear in another.
 */
function page(id: number): ShellPage {
  return { id, kind: 'main', download: vi.fn(async () => {}) } as unknown as ShellPage;
}

function windowWith(p: ShellPage, destroyed = false): ShellWindow {
  return { page: p, isDestroyed: () => destroyed } as unknown as ShellWindow;
}

describe('private media cookie hook', () => {
  function install(opts: { cookies?: () => Promise<{ name: string; value: string }[]>; window?: ShellWindow | null } = {}) {
    // Assigned inside the `onBeforeSendHeaders` callback. `bindPrivateMedia` has to register
    // during the call, because `filter` is returned straight afterwards.
    let hook!: (d: HeaderHookDetails) => Promise<HeaderHookResult> | HeaderHookResult;
    let filter: { urls: string[] } | undefined;
    const main = page(1);
    // Undefined means the usual window and null means none, so the two are told apart explicitly;
    // `??` would turn null into the default window.
    const win = opts.window === undefined ? windowWith(main) : opts.window;
    bindPrivateMedia({
      serverBase: server,
      getMainWindow: () => win,
      session: {
        cookies: { get: opts.cookies ?? (async () => [{ name: 'veltaro.sid', value: 's3cret' }]) },
        onBeforeSendHeaders: (f, h) => {
          filter = f;
          hook = h;
        },
      },
    });
    // Passing undefined for `from` selects the main page, which lets a test set later arguments;
    // null stands for a request without a page.
    const run = (url: string, from: ShellPage | null = main, headers: Record<string, string> = {}, isMainFrame = true) =>
      hook({ url, page: from, frame: { isMainFrame, url: 'http://127.0.0.1:1/' }, headers });
    return { run, filter, main };
  }

  it('listens for the attachment folder of the server origin only', () => {
    expect(install().filter).toEqual({ urls: ['https://veltaro.example/media/chat-attachments/*'] });
  });

  it('sets exactly the session cookie, dropping any Cookie header in any case', async () => {
    const { run } = install();
    // Both spellings must go, or the request would carry a second cookie header. Range has to
    // survive, as media players use it to seek.
    expect(await run(attachment, undefined, { COOKIE: 'a=1', cookie: 'b=2', Range: 'bytes=0-' })).toEqual({
      headers: { Range: 'bytes=0-', Cookie: 'veltaro.sid=s3cret' },
    });
  });

  // Each row changes one thing about a request that would otherwise get the cookie: the page's id,
  // the page itself, the frame or the folder.
  it.each([
    ['another page', (r: ReturnType<typeof install>) => r.run(attachment, page(2))],
    ['no page', (r: ReturnType<typeof install>) => r.run(attachment, null)],
    ['another frame of the main page', (r: ReturnType<typeof install>) => r.run(attachment, undefined, {}, false)],
    ['a folder below', (r: ReturnType<typeof install>) => r.run(`${server}/media/chat-attachments/x/y.png`)],
  ])('leaves %s unchanged', async (_name, call) => {
    expect(await call(install())).toBeUndefined();
  });

  // Only the failed lookup cancels the request. With no window, a destroyed one or no matching
  // cookie, the hook returns undefined and adds nothing.
  it.each([
    ['no main window', { window: null }, undefined],
    ['a destroyed main window', { window: windowWith(page(1), true) }, undefined],
    ['no session cookie', { cookies: async () => [{ name: 'other', value: '1' }] }, undefined],
    ['a failed lookup', { cookies: async () => Promise.reject(new Error('db')) }, { cancel: true }],
  ])('with %s', async (_name, opts, expected) => {
    expect(await install(opts).run(attachment)).toEqual(expected);
  });
});

describe('link routing', () => {
  function routing(openFails = false, options: { chosen?: string | null; downloadFails?: boolean } = {}) {
    const main = page(1);
    // Replaces the default success before any link is routed, so the failure arises inside the
    // download and leads to the message box.
    if (options.downloadFails) vi.mocked(main.download).mockRejectedValue(new Error('Download failed with status 500'));
    const opened: string[] = [];
    const asked: Array<{ kind: string; title: string; text: string }> = [];
    const links = createLinkRouting({
      serverBase: server,
      getMainWindow: () => windowWith(main),
      openExternal: async (url) => {
        if (openFails) throw new Error('no browser');
        opened.push(url);
      },
      dialogs: {
        // The comma expression records the question first and then gives the answer. As above,
        // undefined picks the default path while null means the user cancelled.
        saveFile: async (_win, o) => (asked.push({ kind: 'save', title: o.title, text: o.defaultPath }), options.chosen === undefined ? '/home/u/Загрузки/chosen.pdf' : options.chosen),
        messageBox: async (_win, o) => (asked.push({ kind: 'message', title: o.title, text: o.message }), 0),
      },
      downloads: '/home/u/Загрузки',
      warn: () => {},
    });
    return { links, opened, main, asked };
  }
  // A zero timer fires only after the waiting promise callbacks have run. The fakes use no timers
  // themselves, so by then the chain from question to download to message is complete.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('downloads private attachments, opens safe links and drops the rest', async () => {
    const { links, opened, main } = routing();
    links.openExternalOrAttachment(attachment);
    links.openExternalOrAttachment('https://Example.com');
    links.openExternalOrAttachment('file:///etc/passwd');
    links.openExternalOrAttachment(`${server}/api/me`);
    await settle();
    // The target is the path chosen in the dialog, not the name proposed from the address.
    expect(main.download).toHaveBeenCalledWith(attachment, '/home/u/Загрузки/chosen.pdf');
    // An address on the server that is no attachment, such as `/api/me`, opens like any other
    // https link.
    expect(opened).toEqual(['https://example.com/', `${server}/api/me`]);
  });

  it('asks where to save an attachment, in the download folder under its own name; a cancel downloads nothing', async () => {
    const cancelled = routing(false, { chosen: null });
    cancelled.links.openExternalOrAttachment(attachment);
    await settle();
    expect(cancelled.asked).toEqual([{ kind: 'save', title: 'Сохранить вложение', text: `/home/u/Загрузки/${attachment.split('/').pop()}` }]);
    expect(cancelled.main.download).not.toHaveBeenCalled();
  });

  it('tells the user in Russian when the download fails', async () => {
    const failing = routing(false, { downloadFails: true });
    failing.links.openExternalOrAttachment(attachment);
    await settle();
    const name = attachment.split('/').pop();
    // The last entry is the message; the save question was recorded before it.
    expect(failing.asked.at(-1)).toEqual({ kind: 'message', title: 'Veltaro', text: `Не удалось скачать вложение «${name}». Попробуйте ещё раз.` });
  });

  // A run of leading dots becomes a single underscore, so '..hidden' gives '_hidden'. An address
  // ending in a slash has an empty last part and falls back to 'download'.
  it.each([
    ['http://s.test/media/chat-attachments/report.pdf', 'report.pdf'],
    ['http://s.test/media/chat-attachments/%D0%BE%D1%82%D1%87%D1%91%D1%82.pdf', 'отчёт.pdf'],
    ['http://s.test/media/chat-attachments/..hidden', '_hidden'],
    ['http://s.test/media/chat-attachments/', 'download'],
  ])('names the file of %s %j', (url, name) => {
    expect(attachmentFileName(url)).toBe(name);
  });

  // `openExternalOrAttachment` catches the rejection itself, as a refused navigation has no caller
  // to tell. `openExternalCall` passes the same failure on, as the next test shows.
  it('ignores a failure to open from a refused navigation', () => {
    expect(() => routing(true).links.openExternalOrAttachment('https://example.com')).not.toThrow();
  });

  it('answers the open-external call, or rejects it', async () => {
    expect(await routing().links.openExternalCall('http://example.com')).toBe(true);
    await expect(routing().links.openExternalCall('javascript:alert(1)')).rejects.toThrow('Недопустимая ссылка');
    await expect(routing(true).links.openExternalCall('http://example.com')).rejects.toThrow('no browser');
  });
});
