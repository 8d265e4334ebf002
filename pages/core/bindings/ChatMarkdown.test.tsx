/*
 * Checks how a chat message's text becomes blocks of prose and code, from the bare splitter up to
 * the rendered component and the roll message that falls back to it. Mentions depend on a
 * directory and a role list published on `window`, which tests set as needed and a shared hook
 * removes. Table rows pin exact HTML for small inputs, while the fuzz run at the end feeds in
 * random mixtures and checks only what must hold for any text: no throw, no chat attachment drawn,
 * no active markup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { RollMessage } from '../../characters/rolls/RollMessage';
import { generated, mutated, random } from '../text/fixtures/fuzz';
import { listenWindowEvent } from '../window-events';
import { ChatMarkdown } from '.';
import { splitChatMarkdown } from './chat-markdown';

/**
 * A loosely typed view of `window`, used to publish and remove the mention globals.
 */
const page = window as unknown as Record<string, unknown>;
afterEach(() => {
  delete page.__veltaroMentionDirectory;
  delete page.__veltaroMentionRoles;
});

const FENCE = '```';

/** The block's children as short records: prose by its HTML, code by its text. */
function pieces(text: unknown) {
  const { container } = render(<ChatMarkdown text={text} />);
  const root = container.firstElementChild!;
  // Runs on each use of the helper, so the table rows also pin the classes of the outer element.
  expect(root).toHaveClass('chat-markdown', 'veltaro-message-text');
  return Array.from(root.children).map((child) =>
    child.localName === 'pre' ? { code: child.querySelector('code')!.textContent } : { prose: child.innerHTML },
  );
}
/**
 * The wrapper expected around a prose line that is not a heading.
 */
const line = (html: string) => `<div class="formatted-line">${html}</div>`;

describe('ChatMarkdown', () => {
  // Each row holds a name, the input and the expected blocks in order. An empty prose part gives
  // no block, so a message that starts with a fence begins with its code record, whereas an empty
  // fence pair still gives a code block with empty text.
  it.each<[string, unknown, object[]]>([
    ['a missing text', undefined, []],
    ['a heading without a space', '#Важно', [{ prose: '<h2>Важно</h2>' }]],
    ['a level-3 heading', 'текст\n##Итоги', [{ prose: line('текст') + '<h3>Итоги</h3>' }]],
    ['three "#" still a heading', '###x', [{ prose: '<h4>x</h4>' }]],
    ['four "#" stay text', '####x', [{ prose: line('####x') }]],
    ['"#" inside a line stays text', 'a #b', [{ prose: line('a #b') }]],
    ['a heading with its space', '# Уже', [{ prose: '<h2>Уже</h2>' }]],
    ['a fence inside a line', `смотри ${FENCE}код${FENCE} тут`, [{ prose: line('смотри ') }, { code: 'код' }, { prose: line(' тут') }]],
    ['an unclosed fence', `до\n${FENCE}js\nconst a = 1;\n\n**b**`, [{ prose: line('до') + '<div class="info-spacer"><br></div>' }, { code: 'js\nconst a = 1;\n\n**b**' }]],
    ['fence edges lose one line feed each', `${FENCE}\n\nx\n\n${FENCE}`, [{ code: '\nx\n' }]],
    ['code is never read', `${FENCE}<b>@ivan</b> #x www.a.b${FENCE}`, [{ code: '<b>@ivan</b> #x www.a.b' }]],
    ['an empty fence pair', `${FENCE}${FENCE}`, [{ code: '' }]],
    ['stickers and roll markers show as text', '[[sticker:winter-toaster]] [[VELTARO_DICE|D6|3|6]]', [{ prose: line('[[sticker:winter-toaster]] [[VELTARO_DICE|D6|3|6]]') }]],
  ])('%s', (_, text, expected) => {
    expect(pieces(text)).toEqual(expected);
  });

  it('reads prose as stored text: mentions and links', () => {
    page.__veltaroMentionDirectory = [{ id: 4, username: 'ivan', displayName: 'Иван' }];
    // Covers three rules at once: a heading mark may be followed directly by a mention, the token
    // shows the display name in place of the typed username, and the full stop after the address
    // stays outside the link.
    const [prose] = pieces('#@ivan\nсм. https://example.com/a.');
    expect(prose).toEqual({
      prose:
        '<h2><span class="mention-token user" data-user-id="4">@Иван</span></h2>' +
        line('см. <a href="https://example.com/a" target="_blank" rel="noopener noreferrer" class="veltaro-external-link">https://example.com/a</a>.'),
    });
  });

  it('shows chat attachment pictures as their text and draws other media pictures', () => {
    // Two pictures that differ in folder: the one under chat-attachments must stay as typed, the
    // one under characters must become an image. One image in total proves both.
    const { container } = render(
      <ChatMarkdown text={'![фото](/media/chat-attachments/p1.png)\n![герой](/media/characters/h.png "veltaro:w=50;a=left")'} />,
    );
    const images = container.querySelectorAll('img');
    expect(images).toHaveLength(1);
    expect(images[0].getAttribute('src')).toMatch(/\/media\/characters\/h\.png$/);
    expect(container.querySelector('.formatted-line')).toHaveTextContent('![фото](/media/chat-attachments/p1.png)');
  });

  it('opens the card of a clicked member token and nothing else', () => {
    page.__veltaroMentionDirectory = [{ id: 4, username: 'ivan' }];
    page.__veltaroMentionRoles = [{ name: 'ГМ' }];
    const seen: unknown[] = [];
    const stop = listenWindowEvent('veltaro-open-member-profile', (detail) => seen.push(detail));
    // Puts a role token, a code block and a member token in one message, so each kind of click can
    // be tried on the same render.
    const { container } = render(<ChatMarkdown text={`@ГМ и ${FENCE}x${FENCE} @ivan`} />);
    container.querySelector<HTMLElement>('.mention-token.role')!.click();
    container.querySelector<HTMLElement>('pre')!.click();
    container.querySelector<HTMLElement>('.chat-markdown-prose')!.click();
    // Checked before the member click, so an event from the role, the code or the prose around
    // them cannot be taken for the expected one.
    expect(seen).toEqual([]);
    container.querySelector<HTMLElement>('[data-user-id]')!.click();
    stop();
    // The id arrives as the number 4, although the markup carries it as attribute text.
    expect(seen).toEqual([{ userId: 4 }]);
  });

  it('splits at every triple backtick', () => {
    // Pieces alternate, starting with prose. The third fence is never closed, so "d" is code up to
    // the end.
    expect(splitChatMarkdown('a```b```c```d').map((p) => p.kind)).toEqual(['prose', 'code', 'prose', 'code']);
    // The first three of four backticks make the fence. The prose before it is empty and the
    // fourth backtick belongs to the code.
    expect(splitChatMarkdown('````x').map((p) => p.text)).toEqual(['', '`x']);
  });
});

describe('RollMessage without a text renderer', () => {
  it('shows other text as chat markdown and markers as cards', () => {
    const { container } = render(<RollMessage text="#Важно" />);
    expect(container.querySelector('.chat-markdown h2')).toHaveTextContent('Важно');
    // A second render with a container of its own, so the absence of chat markdown is checked for
    // the marker message alone.
    const cards = render(<RollMessage text="[[VELTARO_DICE|D100|57|100]]" />).container;
    expect(cards.querySelector('.veltaro-roll-card')).toHaveTextContent('D100 → 57');
    expect(cards.querySelector('.chat-markdown')).toBeNull();
  });
});

/**
 * Fragments picked to collide: fences and parts of fences, heading marks at and past the limit,
 * mentions with awkward neighbours, unclosed tags, and attachment pictures inside links, bold,
 * colour and quotes, where a picture might slip past the filter.
 */
const CHAT_PIECES = [
  FENCE, '`', '``', '#', '##', '###', '####', '\n#', '\n', '@', '@ivan', '@@ivan', 'a@ivan', '@Game-Masters', '@ivan.', ' ',
  '![x](/media/chat-attachments/a.png)', '![x](/media/chat-attachments/b.png "veltaro:w=50;a=left")', '![](/media/characters/c.png)',
  '[![x](/media/chat-attachments/a.png)](https://a.b)', '**![x](/media/chat-attachments/d.png)**', '[color=#aabbcc]![x](/media/chat-attachments/e.png)[/color]',
  '> ![x](/media/chat-attachments/f.png)', '- ', '| ', '<a>', '</a>', '<code>', 'www.x.y', 'https://a.b/@ivan',
];

/**
 * Takes a generated or mutated text, then inserts 0 to 11 fragments at random places. A draw of
 * 0.5 for `extra` gives floor(6) = 6 insertions. Adding, removing or reordering draws changes the
 * texts that a given seed leads to.
 */
function chatText(next: () => number): string {
  let text = next() < 0.5 ? generated(next) : mutated(next);
  const extra = Math.floor(next() * 12);
  for (let i = 0; i < extra; i++) {
    // The + 1 lets the position equal the text length, so a fragment can also land at the very
    // end.
    const at = Math.floor(next() * (text.length + 1));
    text = text.slice(0, at) + CHAT_PIECES[Math.floor(next() * CHAT_PIECES.length)] + text.slice(at);
  }
  return text;
}

describe('ChatMarkdown fuzz', () => {
  it('never throws and never draws a chat attachment', () => {
    page.__veltaroMentionDirectory = [{ id: 1, username: 'ivan', displayName: 'Иван <b>' }];
    page.__veltaroMentionRoles = [{ name: 'Game Masters' }];
    const next = random(20261231);
    // Content of a template element is inert: parsing the markup there loads no pictures and runs
    // no scripts.
    const template = document.createElement('template');
    const failures: string[] = [];
    const shown: string[] = [];
    for (let i = 0; i < 1500; i++) {
      const text = chatText(next);
      try {
        shown.push(renderToStaticMarkup(<ChatMarkdown text={text} />));
      } catch (error) {
        // Collected instead of thrown, so the run goes on and the final assertion lists each
        // failing text.
        failures.push(`${JSON.stringify(text)} threw ${String(error)}`);
      }
    }
    // One parse for all the blocks.
    template.innerHTML = shown.join('');
    const drawn = Array.from(template.content.querySelectorAll('img')).filter((img) => (img.getAttribute('src') ?? '').includes('/media/chat-attachments/'));
    // At most three blocks are quoted, to keep the failure message readable.
    failures.push(...drawn.slice(0, 3).map((img) => `drew ${img.closest('.chat-markdown')?.outerHTML}`));
    if (template.content.querySelector('script, [onerror], [onclick]')) failures.push('made active markup');
    // Compared with the number of successful renders, not 1500, because a text that threw added no
    // markup. A different count means that some message's markup upset the blocks around it.
    expect(template.content.querySelectorAll('.chat-markdown')).toHaveLength(shown.length);
    expect(failures).toEqual([]);
    // 1,500 renders in jsdom: room for a loaded machine.
  }, 30_000);
});
