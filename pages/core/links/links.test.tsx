import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { safeLinkHref } from './safe-link-href';
import { scanLinks } from './link-scan';
import { linkifyElement, linkifyHtml } from './linkify-element';
import { LinkifiedText, linkifyChildren } from './LinkifiedText';
import { installLinkInterceptor } from './link-interceptor';

describe('safeLinkHref', () => {
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['  http://Example.org  ', 'http://example.org/'],
    ['www.example.org/x', 'https://www.example.org/x'],
    ['WWW.example.org', 'https://www.example.org/'],
    ['javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,hi', null],
    ['ftp://example.org', null],
    ['https://user:pass@example.org', null],
    ['https://user@example.org', null],
    ['https://exa mple.org', null],
    ['https://example.org/\u0007', null],
    ['https://example.org/\u007f', null],
    ['https://example.org/a\tb', null],
    ['https://', null],
    ['/relative/path', null],
    ['', null],
    [42, null],
    [null, null],
  ])('%j gives %j', (input, expected) => {
    expect(safeLinkHref(input)).toBe(expected);
  });
});

function linksOf(text: string) {
  return (scanLinks(text) ?? []).map((piece) => (piece.kind === 'link' ? `<${piece.label}|${piece.href}>` : piece.text)).join('');
}

describe('link scanning', () => {
  it.each([
    ['see www.example.org.', 'see <www.example.org|https://www.example.org/>.'],
    ['(see https://a.org/x)', '(see <https://a.org/x|https://a.org/x>)'],
    ['https://en.wiki.org/A_(b) end', '<https://en.wiki.org/A_(b)|https://en.wiki.org/A_(b)> end'],
    ['wow https://a.org/?!', 'wow <https://a.org/|https://a.org/>?!'],
    ['a https://a.org/x;: b', 'a <https://a.org/x|https://a.org/x>;: b'],
    ['[Сайт](https://a.org/x.) и всё', '<Сайт|https://a.org/x.> и всё'],
    ['[x](javascript:alert(1))', null],
    ['[x](https://u:p@a.org/)', null],
    ['http://a.org/\u0001x', '<http://a.org/|http://a.org/>\u0001x'],
    ['"https://a.org/q"', '"<https://a.org/q|https://a.org/q>"'],
    ['http://a.org/<b>', '<http://a.org/|http://a.org/><b>'],
  ])('%j', (input, expected) => {
    if (expected === null) expect(scanLinks(input)).toBeNull();
    else expect(linksOf(input)).toBe(expected);
  });
});

describe('linkifyElement and linkifyHtml', () => {
  it('links text but not code, buttons, links, editors or marked places', () => {
    const host = document.createElement('div');
    host.innerHTML = [
      '<p>go https://a.org now</p>',
      '<code>https://b.org</code>',
      '<pre>https://c.org</pre>',
      '<button>https://d.org</button>',
      '<a href="/x">https://e.org</a>',
      '<div contenteditable="true">https://f.org</div>',
      '<div data-no-links><span>https://g.org</span></div>',
    ].join('');
    linkifyElement(host);
    const links = [...host.querySelectorAll('a.veltaro-external-link')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://a.org/']);
    expect(links[0]).toHaveAttribute('target', '_blank');
    expect(links[0]).toHaveAttribute('rel', 'noopener noreferrer');
    expect(host.querySelector('p')!.textContent).toBe('go https://a.org now');
  });

  it('leaves a refused address as text and keeps scanning after it', () => {
    const html = linkifyHtml('<p>[x](https://u:p@a.org) then www.b.org!</p>');
    expect(html).toBe('<p>[x](https://u:p@a.org) then <a href="https://www.b.org/" target="_blank" rel="noopener noreferrer" class="veltaro-external-link">www.b.org</a>!</p>');
  });

  it('does not fetch pictures of the HTML it reads', () => {
    const created = vi.spyOn(document, 'createElement');
    const html = linkifyHtml('<img src="https://a.org/p.png"> https://a.org');
    expect(html).toContain('<img src="https://a.org/p.png">');
    expect(created.mock.calls.map(([tag]) => tag)).toEqual(['template']);
    created.mockRestore();
  });
});

describe('LinkifiedText and linkifyChildren', () => {
  it('shows links and plain text, never a javascript address', () => {
    const { container } = render(<p><LinkifiedText text="a https://a.org, b javascript:alert(1) c" /></p>);
    expect(container.textContent).toBe('a https://a.org, b javascript:alert(1) c');
    expect([...container.querySelectorAll('a')].map((a) => a.href)).toEqual(['https://a.org/']);
  });

  it('linkifies plain elements and leaves code and links alone', () => {
    const { container } = render(
      <div>
        {linkifyChildren([
          'x https://a.org',
          <em key="1">in https://b.org</em>,
          <code key="2">https://c.org</code>,
          <a key="3" href="/y">https://d.org</a>,
        ])}
      </div>,
    );
    expect([...container.querySelectorAll('a.veltaro-external-link')].map((a) => a.getAttribute('href'))).toEqual(['https://a.org/', 'https://b.org/']);
  });
});

describe('installLinkInterceptor', () => {
  let remove = () => {};
  afterEach(() => {
    remove();
    document.body.innerHTML = '';
  });

  function setup(html: string) {
    document.body.innerHTML = html;
    const openExternal = vi.fn(async () => true);
    const replaceFragment = vi.fn();
    const events: Array<[string, unknown]> = [];
    const record = (event: Event) => events.push([event.type, (event as CustomEvent).detail]);
    window.addEventListener('veltaro-reference-open', record);
    window.addEventListener('veltaro-guide-open', record);
    const bubbled = vi.fn();
    document.body.addEventListener('click', bubbled);
    const stop = installLinkInterceptor(document.body, { openExternal, replaceFragment, guideHost: 'community.test' });
    remove = () => {
      stop();
      window.removeEventListener('veltaro-reference-open', record);
      window.removeEventListener('veltaro-guide-open', record);
      document.body.removeEventListener('click', bubbled);
    };
    const click = (selector: string, init: MouseEventInit = {}, type = 'click') => {
      const event = new MouseEvent(type, { bubbles: true, cancelable: true, ...init });
      document.querySelector(selector)!.dispatchEvent(event);
      return event;
    };
    return { openExternal, replaceFragment, events, bubbled, click };
  }

  it('opens reference links inside the client; a diary link only stays put', () => {
    const ctx = setup(
      '<a id="c" href="/characters/12" data-veltaro-link="character" data-id="12"><b>Имя</b></a>' +
        '<a id="g" href="/guide/card/x?era=empire" data-veltaro-link="card" data-id="x" data-era="empire">c</a>' +
        '<a id="d" href="/diaries/3/e" data-veltaro-link="diary" data-id="e">d</a>',
    );
    expect(ctx.click('#c b').defaultPrevented).toBe(true);
    expect(ctx.click('#g').defaultPrevented).toBe(true);
    const diary = ctx.click('#d');
    expect(diary.defaultPrevented).toBe(true);
    expect(ctx.events).toEqual([
      ['veltaro-reference-open', { kind: 'character', id: '12', era: undefined }],
      ['veltaro-reference-open', { kind: 'card', id: 'x', era: 'empire' }],
    ]);
    expect(ctx.bubbled).toHaveBeenCalledTimes(1);
    expect(ctx.openExternal).not.toHaveBeenCalled();
  });

  it.each([
    ['https://community.test/?veltaroGuide=card-1&era=empire', 'empire'],
    ['https://community.test/x?veltaroGuide=card-1', 'mythic'],
    ['https://community.test/?veltaroGuide=card-1&era=future', 'mythic'],
  ])('opens the guide for %s in %s', (href, era) => {
    const ctx = setup(`<a id="l" href="${href}">g</a>`);
    expect(ctx.click('#l').defaultPrevented).toBe(true);
    expect(ctx.replaceFragment).toHaveBeenCalledWith(`id=card-1&era=${era}`);
    expect(ctx.events).toEqual([['veltaro-guide-open', { id: 'card-1', era }]]);
    expect(ctx.openExternal).not.toHaveBeenCalled();
  });

  it('sends safe addresses to the system browser, once for a middle click, never for unsafe ones', () => {
    const ctx = setup(
      '<a id="e" href="https://a.org/x">e</a><a id="j" href="javascript:void(0)">j</a>' +
        '<a id="h" href="#top">h</a><a id="o" href="https://community.test/?veltaroGuide=bad%20id">o</a>',
    );
    expect(ctx.click('#e').defaultPrevented).toBe(true);
    ctx.click('#e', { button: 1 }, 'auxclick');
    ctx.click('#e', { button: 2 }, 'auxclick');
    expect(ctx.click('#j').defaultPrevented).toBe(true);
    expect(ctx.click('#h').defaultPrevented).toBe(false);
    ctx.click('#o');
    expect(ctx.openExternal.mock.calls).toEqual([['https://a.org/x'], ['https://a.org/x'], ['https://community.test/?veltaroGuide=bad%20id']]);
  });

  it('does nothing but prevent navigation for a link inside an editor being edited', () => {
    const ctx = setup('<div class="visual-editor-surface" contenteditable="true"><a id="l" href="https://a.org">x</a></div>');
    expect(ctx.click('#l').defaultPrevented).toBe(true);
    expect(ctx.openExternal).not.toHaveBeenCalled();
    expect(ctx.bubbled).toHaveBeenCalledTimes(1);
  });

  it('ignores a failure of the host opener', async () => {
    const ctx = setup('<a id="e" href="https://a.org/">e</a>');
    ctx.openExternal.mockRejectedValueOnce(new Error('refused'));
    ctx.click('#e');
    await Promise.resolve();
    expect(ctx.openExternal).toHaveBeenCalledTimes(1);
  });
});
