/*
 * Checks how guide texts and library sections are shown, by rendering the real components into a
 * test DOM. The first group feeds texts through the article component with a small set of cards
 * and looks at the resulting buttons, spans and tooltips, plus the preview's position arithmetic.
 * The second group renders a section and follows it from the shown text and related cards through
 * the edit dialog to the value handed to the save callback. Each helper makes a new spy per
 * render, so calls do not carry over between tests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { richTextToHtml } from '../../../core/text';
import type { DerivedGuideCard, GuideEdge, LoreFolder } from '../model';
import { GuideArticleText } from './GuideArticleText';
import { LoreSectionArticle } from './LoreSectionArticle';
import { previewPlace } from './card-links';

/**
 * The fourth argument is spread last, so it can replace the default category and empty tags. A
 * card counts as present in an era when that era has an entry in `states`.
 */
const card = (id: string, title: string, states: DerivedGuideCard['states'], extra: Partial<DerivedGuideCard> = {}): DerivedGuideCard => ({
  id,
  title,
  category: 'faction',
  tags: [],
  states,
  ...extra,
});

/**
 * The three cards cover three outcomes in the mythic era: a usable card with a summary, a card
 * with a variant in another era alone, and a card whose title is itself markup.
 */
const cards: DerivedGuideCard[] = [
  card('order', 'Орден Зари', { mythic: { status: 'published', summary: 'Древний **орден** хранителей.' } }),
  card('late', 'Поздний', { empire: { status: 'published', content: 'только империя' } }),
  card('evil', '<img src=x onerror=alert(1)>', { mythic: { status: 'published' } }),
];

/**
 * Renders in the mythic era with the real text renderer unless a test passes its own. A
 * replacement renderer gives exact control over the markup that the link step receives, and `text`
 * is then ignored.
 */
function show(text: string, options: { redirects?: Record<string, string>; richText?: (text: string) => string } = {}) {
  const onOpen = vi.fn();
  const view = render(
    <GuideArticleText
      text={text}
      richText={options.richText ?? ((t) => richTextToHtml(t))}
      cards={cards}
      era="mythic"
      redirects={options.redirects}
      onOpen={onOpen}
    />,
  );
  return { onOpen, root: view.container.querySelector('.guide-article-text') as HTMLElement };
}

describe('GuideArticleText card links', () => {
  // Each row expects either a button or a span. A span row also demands that no button exists at
  // all, so a link wrongly made clickable fails even when its text is right.
  const table: { name: string; text: string; button?: string; span?: string; tooltip?: string; redirects?: Record<string, string> }[] = [
    { name: 'no label: the title', text: 'см. [[order]].', button: 'Орден Зари', tooltip: 'Древний орден хранителей.' },
    { name: 'a label', text: 'см. [[order|братство]].', button: 'братство' },
    { name: 'no variant in the era: a span', text: 'см. [[late|позже]].', span: 'позже', tooltip: 'Нет опубликованного материала в этой эпохе' },
    { name: 'an unknown id without label: the id', text: 'см. [[ghost]].', span: 'ghost' },
    { name: 'redirects in card articles', text: 'см. [[old-order]].', button: 'Орден Зари', redirects: { 'old-order': 'order' } },
    { name: 'without redirects the old id is missing', text: 'см. [[old-order]].', span: 'old-order' },
    { name: 'a member-written title stays text', text: '[[evil]]', button: '<img src=x onerror=alert(1)>' },
  ];
  it.each(table)('$name', ({ text, button, span, tooltip, redirects }) => {
    const { root } = show(text, { redirects });
    if (button) {
      const found = within(root).getByRole('button', { name: button });
      if (tooltip) expect(found).toHaveAttribute('title', tooltip);
    }
    if (span) {
      const found = within(root).getByText(span);
      expect(found.tagName).toBe('SPAN');
      if (tooltip) expect(found).toHaveAttribute('title', tooltip);
      expect(within(root).queryByRole('button')).toBeNull();
    }
    // For the markup title this shows that it arrived as characters: the button's name is the
    // literal tag text, and no image element was created from it.
    expect(root.querySelector('img')).toBeNull();
  });

  it('leaves links, code and unclosed or malformed links as written; keeps the text around each match', () => {
    // One string holds every case so that skipping must also end correctly. The two links before
    // the code element are replaced, the three inside code, a link and pre stay, and the unclosed
    // `[[order` and the id with a space match no link pattern.
    const html = '<p>до [[order]] между [[order|второй]] после <code>[[order]]</code> <a href="#x">[[order]]</a> <pre>[[order]]</pre> [[order и [[bad id]]</p>';
    const { root } = show('ignored', { richText: () => html });
    expect(within(root).getAllByRole('button').map((b) => b.textContent)).toEqual(['Орден Зари', 'второй']);
    expect(root.querySelector('code')!.textContent).toBe('[[order]]');
    expect(root.querySelector('a')!.textContent).toBe('[[order]]');
    expect(root.querySelector('pre')!.textContent).toBe('[[order]]');
    expect(root.textContent).toContain('до Орден Зари между второй после');
    expect(root.textContent).toContain('[[order и [[bad id]]');
  });

  it('leaves a link written in an attribute as it is, and keeps an escaped label as text', () => {
    // The attribute case would break the tag if a button were put inside its quotes. The label is
    // already escaped by the renderer, so escaping it again would show `&amp;` to the reader
    // instead of `&`.
    const html = '<p><span title="см. [[order]]">подсказка</span> [[order|A &amp; B &lt;i&gt;]]</p>';
    const { root } = show('ignored', { richText: () => html });
    expect(root.querySelector('span')!.getAttribute('title')).toBe('см. [[order]]');
    expect(within(root).getAllByRole('button').map((b) => b.textContent)).toEqual(['A & B <i>']);
    expect(root.querySelector('i')).toBeNull();
  });

  it('opens the card in the era on a click and previews it on hover', () => {
    // The text names the old id, yet the callback must receive `order`: the button carries the id
    // of the card found after the redirect, not the id that was written.
    const { root, onOpen } = show('[[old-order|братство]]', { redirects: { 'old-order': 'order' } });
    const button = within(root).getByRole('button', { name: 'братство' });
    fireEvent.click(button);
    expect(onOpen).toHaveBeenCalledWith('order', 'mythic');
    fireEvent.mouseOver(button);
    const preview = screen.getByRole('tooltip');
    expect(preview).toHaveTextContent('Фракции');
    expect(preview).toHaveTextContent('Орден Зари');
    fireEvent.mouseLeave(root);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('keeps the preview inside the window', () => {
    // The right limit is 1024 - 300 = 724, so 1000 is pulled back to 724. The top is 100 + 8 =
    // 108, which is below the limit of 768 - 235 = 533 and stays.
    expect(previewPlace({ left: 1000, bottom: 100 }, { width: 1024, height: 768 })).toEqual({ left: 724, top: 108 });
    // The left edge -20 is raised to the margin of 8. The top would be 768 and is lowered to 533.
    expect(previewPlace({ left: -20, bottom: 760 }, { width: 1024, height: 768 })).toEqual({ left: 8, top: 533 });
  });
});

const folder: LoreFolder = { id: 'folder_a', name: 'Миры', parentId: '', order: 0, states: {} };
/**
 * The first card becomes the section's own card through its tag, which ends in the folder's id.
 * The other two are ordinary cards that can be related or picked.
 */
const sectionCards: DerivedGuideCard[] = [
  card('sec', 'Миры', { mythic: { status: 'published', content: 'Текст карточки раздела' } }, { common: 'Общее', tags: ['lore-category:folder_a'] }),
  card('a', 'Альфа', { mythic: { status: 'published' }, republic: { status: 'published' } }),
  card('b', 'Бета', { mythic: { status: 'published' } }),
];
const edge = (id: string, from: string, to: string, label = ''): GuideEdge => ({ id, from, to, type: 'ally', label, eras: ['mythic'] });

/**
 * The default edges link the section card and `a` three times, in both directions, with a label on
 * the first. `props` is spread last, so a test can override any default.
 */
function section(props: Partial<Parameters<typeof LoreSectionArticle>[0]> = {}) {
  const onSave = vi.fn(async () => true);
  render(
    <LoreSectionArticle
      folder={folder}
      era="mythic"
      cards={sectionCards}
      edges={[edge('e1', 'sec', 'a', 'дружит с'), edge('e2', 'a', 'sec'), edge('e3', 'sec', 'a')]}
      canEdit
      media={(p) => p}
      richText={(t) => `<p>${t}</p>`}
      upload={async () => ({})}
      busy={false}
      error=""
      onOpen={() => undefined}
      onSave={onSave}
      {...props}
    />,
  );
  return { onSave };
}

describe('LoreSectionArticle', () => {
  it('shows the section card text and lists a card related three times and picked again once, its first label kept', () => {
    // `a` comes from the first edge with its label and is then skipped for two more edges and the
    // picked id. `b` is added without a label, and `gone` matches no card and is dropped.
    section({ folder: { ...folder, states: { mythic: { content: 'Свой текст', relatedIds: ['a', 'b', 'gone'] } } } });
    expect(screen.getByText('Свой текст')).toBeInTheDocument();
    const related = screen.getAllByRole('button', { name: /↗$/ }).map((button) => button.textContent);
    expect(related).toEqual(['дружит сАльфа ↗', 'Бета ↗']);
  });

  it('falls back to the section card text', () => {
    section();
    expect(screen.getByText(/Общее\s+Текст карточки раздела/)).toBeInTheDocument();
  });

  it('shows the hint for a section without own text and without a card, and only the notice when redacted', () => {
    // No card carries a tag for `folder_b`, so neither an own text nor a card text exists.
    const { unmount } = render(
      <LoreSectionArticle
        folder={{ ...folder, id: 'folder_b' }}
        era="mythic"
        cards={sectionCards}
        edges={[]}
        canEdit
        media={(p) => p}
        richText={(t) => t}
        upload={async () => ({})}
        busy={false}
        error=""
        onOpen={() => undefined}
        onSave={async () => true}
      />,
    );
    expect(screen.getByText('Описание раздела пока не добавлено.')).toBeInTheDocument();
    // The first article must leave the document before the second is rendered, or the last query
    // could find the first one's edit button.
    unmount();
    section({ folder: { ...folder, redacted: true } });
    expect(screen.getByText('Содержимое скрыто. Требуется право «Мастер».')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Редактировать раздел' })).toBeNull();
  });

  it('saves every era: untouched eras store what the working copy got at opening', async () => {
    const { onSave } = section();
    fireEvent.click(screen.getByRole('button', { name: 'Редактировать раздел' }));
    const dialog = screen.getByRole('dialog', { name: 'Содержание раздела: Миры' });
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Бета' }));
    expect(within(dialog).getByRole('button', { name: 'Бета ×' })).toBeInTheDocument();
    // No section card, category card or other-era card is offered.
    expect(within(dialog).queryByRole('checkbox', { name: 'Миры' })).toBeNull();
    // Saving is asynchronous: the async `act` lets the promise from `onSave` settle, so the check
    // that the dialog has closed sees the final state.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Сохранить раздел' })));
    // Republic and empire have no era text on the section card, so they get the common text alone.
    // Mythic joins common and era text with a blank line and gains the ticked `b`.
    expect(onSave).toHaveBeenCalledWith({
      ...folder,
      states: {
        republic: { content: 'Общее', relatedIds: [] },
        empire: { content: 'Общее', relatedIds: [] },
        mythic: { content: 'Общее\n\nТекст карточки раздела', relatedIds: ['b'] },
      },
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('names a picked card that is gone "Недоступная карточка"', () => {
    section({ folder: { ...folder, states: { mythic: { content: '', relatedIds: ['gone'] } } } });
    fireEvent.click(screen.getByRole('button', { name: 'Редактировать раздел' }));
    expect(screen.getByRole('button', { name: 'Недоступная карточка ×' })).toBeInTheDocument();
  });
});
