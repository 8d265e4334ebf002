/*
 * Exercises the rich text editor from the outside: a test mounts it with a stored text, drives it
 * through editor commands, DOM events, the toolbar or the imperative handle, then compares the
 * document, turned back into dialect text, with an expected string. Most tests go through
 * mountEditor, while the last suite renders the kit entry to cover its loading state. Editor
 * commands run inside act so that React state caused by them settles before the assertions. Upload
 * tests hold or script the uploader's answers, which lets them check what happens before, during
 * and after a batch.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import fc from 'fast-check';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_SERVER_ORIGIN } from '../api/server-origin';
import { createFakeDesktop } from '../desktop/fake-desktop';
import { editorDocToDialect } from '../text';
import { lengthMessage } from './RichTextEditor';
import { RichTextEditor as EntryEditor, type RichTextEditorHandle } from './index';
import { fileEvent, mountEditor, pictureFile } from './test-helpers';

/**
 * Uses the same serializer as the component's onUpdate, so the result is comparable with what
 * onChange reports. The cast is needed because getJSON is typed as unknown here.
 */
const written = (editor: { getJSON(): unknown }) => editorDocToDialect(editor.getJSON() as never);

describe('RichTextEditor opening and value changes', () => {
  // One sample per kind of construct: empty text, an escape, repeated spaces, nested alignment and
  // indent, headings, lists, a table, code, links, a picture and inline styles. A construct new to
  // the dialect belongs here too, since a parse and repair that reports itself at opening would
  // look like a user's edit.
  const stored = [
    '',
    'Привет\\.',
    '  два пробела  в начале',
    '[align=center]\n[indent=2]\n**a** *b* __c__ ~~d~~\n[/indent]\n[/align]',
    '# Заголовок\n## Подзаголовок\n\n> цитата',
    '- a\n  - b\n- c\n\n4. x\n5. y',
    '| a | b |\n| --- | --- |\n| 1 | 2 |',
    '```\ncode ` here\n```\n---',
    '[ссылка](https://example.com/) и [герой](/characters/12) https://bare.example',
    '![Фото](/media/characters/a.png "veltaro:w=63;a=right")',
    '[color=#ff0000]красный[/color] [size=18][font=serif]x[/font][/size]',
  ];

  it.each(stored)('opening %j reports no change', (value) => {
    const onChange = vi.fn();
    mountEditor({ value, onChange });
    expect(onChange).not.toHaveBeenCalled();
  });

  // Widens the fixed samples with random strings of up to 60 characters, drawn mostly from markup
  // symbols, so half-open and nonsensical markup is opened as well. The fixed seed makes the 40
  // runs repeat identically.
  it('opening any typed text reports no change', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[a-z .*_`[\]|\\#>~()!:\n-]{0,60}$/), (value) => {
        const onChange = vi.fn();
        const view = mountEditor({ value, onChange });
        // Unmounting before the assertion also catches a report made during teardown, and keeps
        // the editors of earlier runs from piling up in the document.
        view.unmount();
        expect(onChange).not.toHaveBeenCalled();
      }),
      { numRuns: 40, seed: 3 },
    );
  });

  it('reports the stored text after a change', () => {
    const onChange = vi.fn();
    const { editor } = mountEditor({ value: 'a', onChange });
    act(() => {
      // For 'a' the document size is 3: paragraph start, one letter, paragraph end. Size minus 1
      // is therefore position 2, just after the letter and still inside the paragraph.
      editor.commands.insertContentAt(editor.state.doc.content.size - 1, ' *');
    });
    expect(onChange).toHaveBeenLastCalledWith('a *');
  });

  it('does not reload for the text it just reported, and reloads silently for another', () => {
    const onChange = vi.fn();
    const view = mountEditor({ value: 'abc', onChange });
    act(() => {
      // The letters of 'abc' fill positions 1 to 4, so 4 is the end of the line and the reported
      // text is 'abcd'.
      view.editor.commands.insertContentAt(4, 'd');
    });
    const reported = onChange.mock.lastCall![0] as string;
    // The cursor serves as the witness: a reload would replace the whole document and could not be
    // relied on to leave the selection where it was.
    const selection = view.editor.state.selection.from;
    // Plays the part of a controlled parent that hands the reported text straight back as the new
    // value.
    view.rerenderWith({ value: reported });
    expect(view.editor.state.selection.from).toBe(selection);
    view.rerenderWith({ value: '**новое**' });
    expect(written(view.editor)).toBe('**новое**');
    // The one call comes from the insertion of 'd'; neither the echoed value nor the replacement
    // may add another.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('reports nothing when a new value with a ragged table replaces the document', () => {
    const onChange = vi.fn();
    const view = mountEditor({ value: 'a', onChange });
    // Under a two-column header, one row has a single cell and the next has three, so the table
    // has to be evened out on the way in. That repair must not pass for an edit.
    view.rerenderWith({ value: '| a | b |\n| --- | --- |\n| 1 |\n| 1 | 2 | 3 |' });
    // Follows with an empty quote, an empty list item and a one-column table without rows,
    // replacing the ragged table in the same editor.
    view.rerenderWith({ value: '> \n- \n| |\n|---|' });
    expect(onChange).not.toHaveBeenCalled();
  });

  // The picture makes a round trip: media turns the stored path into an absolute address for
  // display, and serverOrigin lets that address be recognised and reduced to the path again.
  // Without the match the stored text would not come back unchanged.
  it('imports pictures shown from the configured server with their media path', () => {
    const { editor, surface } = mountEditor({
      value: '![a](/media/acts/a.png "veltaro:w=40;a=left")',
      media: (path) => `https://srv.test${path}`,
      serverOrigin: 'https://srv.test',
    });
    expect(written(editor)).toBe('![a](/media/acts/a.png "veltaro:w=40;a=left")');
    const img = surface.querySelector('img')!;
    // The surface shows the absolute address even though the document text holds the path.
    expect(img.getAttribute('src')).toBe('https://srv.test/media/acts/a.png');
    expect(img.getAttribute('data-no-viewer')).toBe('true');
    expect(img.getAttribute('style')).toContain('width: 40%');
  });

  it.each([
    ['the bridge\'s server', 'https://bridge.test'],
    ['the built-in server', DEFAULT_SERVER_ORIGIN],
  ])('keeps pictures shown from %s without being told the origin', (_name, origin) => {
    // The fake bridge has to be in place before the editor mounts, because the server origin is
    // looked up while the opening text is imported.
    const undo = createFakeDesktop({ serverOrigin: 'https://bridge.test' }).install();
    try {
      const value = '![a](/media/acts/a.png "veltaro:w=40;a=left")';
      const { editor } = mountEditor({ value, media: (path) => `${origin}${path}` });
      expect(written(editor)).toBe(value);
    } finally {
      // Runs even when an assertion fails, so the fake bridge does not leak into later tests.
      undo();
    }
  });
});

describe('RichTextEditor length limit', () => {
  it('with limit 100 and a value of 150, accepts every deletion and refuses growth', async () => {
    const value = 'x'.repeat(150);
    const onChange = vi.fn();
    const { editor } = mountEditor({ value, maxLength: 100, onChange });
    // Five deletions take 150 characters to 145, still above the limit of 100. Each must pass
    // although its result is too long, otherwise an overlong text could not be shortened step by
    // step.
    for (let i = 0; i < 5; i++) {
      act(() => {
        editor.commands.deleteRange({ from: 1, to: 2 });
      });
    }
    expect(written(editor)).toHaveLength(145);
    act(() => {
      editor.commands.insertContentAt(1, 'y');
    });
    // The insertion would have made 146, so it is refused as a whole and the document stays as it
    // was.
    expect(written(editor)).toHaveLength(145);
    // The alert has to be awaited because the component sets the message from a timer and not
    // during the refused insertion.
    expect(await screen.findByRole('alert')).toHaveTextContent(lengthMessage(100));
    act(() => {
      editor.commands.deleteRange({ from: 1, to: 2 });
    });
    // A successful deletion clears the length message even at 144 characters, since any accepted
    // change removes it.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('lets a replaced value past the limit in', () => {
    const view = mountEditor({ value: 'a', maxLength: 10 });
    // Forty characters enter despite a limit of 10: a value from the parent is marked to bypass
    // the limit, so stored text is neither cut nor rejected.
    view.rerenderWith({ value: 'b'.repeat(40) });
    expect(written(view.editor)).toBe('b'.repeat(40));
  });

  it('counts the value against the limit in the footer', () => {
    const { container } = mountEditor({ value: 'abc', maxLength: 12 });
    // The count is the length of the value prop, so formatting marks in the dialect text would
    // count too.
    expect(container.querySelector('.rich-editor-counter')).toHaveTextContent('3/12');
  });
});

describe('RichTextEditor picture uploads', () => {
  // Counts picture openings in the serialized text, so it measures what would be saved and not
  // what the surface displays.
  const images = (editor: { getJSON(): unknown }) => (written(editor).match(/!\[/g) ?? []).length;

  it('pasting eleven pictures uploads and inserts the first ten, reporting busy around it', async () => {
    let n = 0;
    // The counter numbers the addresses in call order, which ties p0.png in the final text to the
    // first file.
    const uploadImage = vi.fn(async () => ({ url: `/media/information/p${n++}.png` }));
    const onBusyChange = vi.fn();
    const { editor, surface } = mountEditor({ value: 'a', uploadImage, onBusyChange });
    const files = Array.from({ length: 11 }, (_, i) => pictureFile(`p${i}.png`));
    act(() => {
      surface.dispatchEvent(fileEvent('paste', files));
    });
    // The component reports false and inserts the pictures in the same uninterrupted run, so once
    // the call is seen the document is complete.
    await waitFor(() => expect(onBusyChange).toHaveBeenLastCalledWith(false));
    // Ten uploads share one busy period: true once at the start and false once at the end, not a
    // pair per picture.
    expect(onBusyChange.mock.calls.map((c) => c[0])).toEqual([true, false]);
    expect(uploadImage).toHaveBeenCalledTimes(10);
    expect(images(editor)).toBe(10);
    // The alt text comes from the file name, while full width and centring are the attributes
    // given to a freshly inserted picture.
    expect(written(editor)).toContain('![p0.png](/media/information/p0.png "veltaro:w=100;a=center")');
  });

  // The first file has 9,437,184 bytes against a bound of 8 MB. The second is tiny, but its
  // image/bmp type passes the paste handler's image filter and is turned down by the later check,
  // with the same message.
  it.each([
    ['a 9 MB picture', [pictureFile('big.png', 9 * 1024 * 1024)]],
    ['a type outside accept', [pictureFile('a.bmp', 10, 'image/bmp')]],
  ])('refuses %s without uploading', async (_name, files) => {
    const uploadImage = vi.fn();
    const { surface } = mountEditor({ uploadImage });
    act(() => {
      surface.dispatchEvent(fileEvent('paste', files));
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Выберите поддерживаемое изображение до 8 МБ.');
    expect(uploadImage).not.toHaveBeenCalled();
  });

  it('stops the batch at an address outside the media folders and keeps the pictures before it', async () => {
    // The first answer is a plain address, the second nests it under attachment, and both are
    // accepted. The third points to a foreign host and ends the batch, so the fourth is never
    // asked for.
    const answers = [{ url: '/media/acts/1.png' }, { attachment: { url: '/media/chat-attachments/2.png' } }, { url: 'https://evil.test/x.png' }, { url: '/media/acts/4.png' }];
    const uploadImage = vi.fn(async () => answers.shift());
    const { editor, surface } = mountEditor({ uploadImage });
    act(() => {
      surface.dispatchEvent(fileEvent('paste', [1, 2, 3, 4].map((i) => pictureFile(`${i}.png`))));
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Сервер вернул некорректный адрес изображения.');
    // Three calls and not four show that the uploads run one after another and stop at the
    // failure.
    expect(uploadImage).toHaveBeenCalledTimes(3);
    await waitFor(() => expect(images(editor)).toBe(2));
  });

  it('shows the upload error and uses uploadBinary with the default path', async () => {
    // With uploadBinary as the sole upload function, the component supplies the path itself, and
    // the text of the rejection is shown to the user as it is.
    const uploadBinary = vi.fn(async () => {
      throw new Error('Файл слишком большой.');
    });
    const { surface } = mountEditor({ uploadBinary });
    act(() => {
      surface.dispatchEvent(fileEvent('paste', [pictureFile('a.png')]));
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Файл слишком большой.');
    expect(uploadBinary).toHaveBeenCalledWith('/api/admin/information/upload-image', expect.any(File));
  });

  // Three six-letter paragraphs make a document of size 24; the replacement has size 11. The
  // remembered position 3 still exists in it but now lies inside an unrelated word, so the picture
  // goes to the end.
  it('inserts at the end when the document became shorter during the upload', async () => {
    let finish: (v: unknown) => void = () => {};
    // Keeps the upload pending until the test calls finish, leaving time to swap the value in
    // between.
    const uploadImage = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    const view = mountEditor({ value: 'первая\nвторая\nтретья', uploadImage });
    act(() => {
      // The cursor is set before the paste because the insertion point is read when the upload
      // starts, not when it ends.
      view.editor.commands.setTextSelection(3);
      view.surface.dispatchEvent(fileEvent('paste', [pictureFile('a.png')]));
    });
    view.rerenderWith({ value: 'один\nдва' });
    // The async act lets the code awaiting the upload run to its end before the document is read.
    await act(async () => finish({ url: '/media/acts/a.png' }));
    expect(written(view.editor)).toBe('один\nдва\n![a.png](/media/acts/a.png "veltaro:w=100;a=center")');
  });

  it('says uploads are unavailable without an upload function', async () => {
    // No upload function is passed, so the paste is still caught but ends in a message and not in
    // silence.
    const { surface } = mountEditor({});
    act(() => {
      surface.dispatchEvent(fileEvent('paste', [pictureFile('a.png')]));
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Загрузка изображений недоступна.');
  });

  it('ignores a second drop during an upload and changes nothing after going away', async () => {
    let finish: (v: unknown) => void = () => {};
    const uploadImage = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    const onBusyChange = vi.fn();
    // jsdom has no layout: a drop point maps to no position, so the selection is used
    document.elementFromPoint = () => null;
    const view = mountEditor({ uploadImage, onBusyChange });
    act(() => {
      view.surface.dispatchEvent(fileEvent('drop', [pictureFile('a.png')], { clientX: 0, clientY: 0 }));
    });
    // The first upload is still pending here, so this drop must start nothing.
    act(() => {
      view.surface.dispatchEvent(fileEvent('drop', [pictureFile('b.png')], { clientX: 0, clientY: 0 }));
    });
    expect(uploadImage).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status')).toHaveTextContent('Загрузка изображения…');
    // Going away in mid-upload reports not busy from the effect's cleanup, so the host is not left
    // waiting.
    view.unmount();
    expect(onBusyChange).toHaveBeenLastCalledWith(false);
    await act(async () => finish({ url: '/media/acts/a.png' }));
    // The late answer finds the component gone and returns before its own report, so there is
    // still just one false.
    expect(onBusyChange.mock.calls.map((c) => c[0])).toEqual([true, false]);
  });
});

describe('RichTextEditor link dialog and full-window mode', () => {
  // Returns the dialog found by its accessible name, so a caller continues once it is really open.
  async function openDialog() {
    fireEvent.click(screen.getByRole('button', { name: 'Ссылка' }));
    return screen.findByRole('dialog', { name: 'Настройка ссылки' });
  }

  it('applies an internal link, refuses other schemes and takes the address as text when empty', async () => {
    const { editor } = mountEditor({ value: 'a' });
    act(() => {
      editor.commands.setTextSelection(2);
    });
    await openDialog();
    const address = screen.getByRole('textbox', { name: 'Адрес ссылки' });
    expect(address).toHaveFocus();
    expect(address).toHaveValue('https://');
    // A refused address leaves the dialog open with an alert, so the same field can be corrected
    // below.
    fireEvent.change(address, { target: { value: 'javascript:alert(1)' } });
    fireEvent.click(screen.getByRole('button', { name: 'Применить' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Укажите ссылку https:// или выберите ссылку на материал приложения.');
    // The surrounding spaces are dropped, and the untouched empty text field makes the address
    // double as the link text.
    fireEvent.change(address, { target: { value: ' /guide/card/abc ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Применить' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(written(editor)).toBe('a[/guide/card/abc](/guide/card/abc)');
  });

  it('replaces the selected text with the link text', async () => {
    const { editor } = mountEditor({ value: 'one two' });
    act(() => {
      // In 'one two' the second word runs from position 5 to 8, counting the paragraph start as
      // one position.
      editor.commands.setTextSelection({ from: 5, to: 8 });
    });
    await openDialog();
    expect(screen.getByRole('textbox', { name: 'Текст ссылки' })).toHaveValue('two');
    fireEvent.change(screen.getByRole('textbox', { name: 'Адрес ссылки' }), { target: { value: 'https://a.b/c' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Текст ссылки' }), { target: { value: 'три' } });
    fireEvent.click(screen.getByRole('button', { name: 'Применить' }));
    expect(written(editor)).toBe('one [три](https://a.b/c)');
  });

  it('keeps the text of the link the cursor stands in when only its address changes', async () => {
    const { editor } = mountEditor({ value: 'к [герою](/characters/1) путь' });
    act(() => {
      // The linked word spans positions 3 to 8, so 6 is a bare cursor in its middle. The dialog
      // must widen that to the whole word, or the new address would be inserted as a second link
      // inside the old one.
      editor.commands.setTextSelection(6);
    });
    await openDialog();
    expect(screen.getByRole('textbox', { name: 'Текст ссылки' })).toHaveValue('герою');
    expect(screen.getByRole('textbox', { name: 'Адрес ссылки' })).toHaveValue('/characters/1');
    fireEvent.change(screen.getByRole('textbox', { name: 'Адрес ссылки' }), { target: { value: '/characters/2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Применить' }));
    expect(written(editor)).toBe('к [герою](/characters/2) путь');
  });

  it('closes on Escape and gives the focus back to the text', async () => {
    const { surface } = mountEditor({ value: 'a' });
    const dialog = await openDialog();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The focus is awaited because the editor's focus command does not move it synchronously.
    await waitFor(() => expect(surface).toHaveFocus());
  });

  it('leaves full-window mode on Escape', () => {
    const { container } = mountEditor({ value: 'a' });
    fireEvent.click(screen.getByRole('button', { name: 'Развернуть редактор' }));
    const root = container.querySelector('.veltaro-visual-editor')!;
    expect(root).toHaveClass('visual-editor-fullscreen');
    const outer = vi.fn();
    // Listens above the editor, where a surrounding window would. The key that leaves full-window
    // mode must not reach it, or one press would close two layers.
    document.body.addEventListener('keydown', outer);
    fireEvent.keyDown(root, { key: 'Escape' });
    expect(root).not.toHaveClass('visual-editor-fullscreen');
    expect(outer).not.toHaveBeenCalled();
  });

  it('locks the toolbar while read-only', () => {
    mountEditor({ value: 'a', readOnly: true });
    expect(screen.getByRole('button', { name: 'Жирный' })).toBeDisabled();
    expect(screen.getByRole('combobox', { name: 'Шрифт' })).toBeDisabled();
  });
});

describe('RichTextEditor toolbar and operations', () => {
  // Columns are the button name, the opening text, the selection and the expected text. A range
  // from 2 to 3 covers just the middle letter, giving a*b*c, while an empty range is enough for
  // actions on a whole paragraph. Indent moves one step per click, a new table has a header and
  // two rows of two columns, and the divider leaves an empty line after it.
  it.each<[string, string, { from: number; to: number }, string]>([
    ['Жирный', 'abc', { from: 1, to: 4 }, '**abc**'],
    ['Курсив', 'abc', { from: 2, to: 3 }, 'a*b*c'],
    ['Увеличить отступ', 'abc', { from: 2, to: 2 }, '[indent=1]\nabc\n[/indent]'],
    ['Уменьшить отступ', '[indent=2]\nabc\n[/indent]', { from: 2, to: 2 }, '[indent=1]\nabc\n[/indent]'],
    ['По центру', 'abc', { from: 2, to: 2 }, '[align=center]\nabc\n[/align]'],
    ['Нумерованный список', 'abc', { from: 2, to: 2 }, '1. abc'],
    ['Разделитель', 'abc', { from: 4, to: 4 }, 'abc\n---\n'],
    ['Таблица', '', { from: 1, to: 1 }, '|  |  |\n| --- | --- |\n|  |  |\n|  |  |'],
    ['Очистить форматирование', '# **abc**', { from: 1, to: 4 }, 'abc'],
  ])('%s', (name, value, selection, expected) => {
    const { editor } = mountEditor({ value });
    act(() => {
      editor.commands.setTextSelection(selection);
    });
    fireEvent.click(screen.getByRole('button', { name }));
    expect(written(editor)).toBe(expected);
  });

  it.each([
    ['Жирный', '**a**'],
    ['Маркированный список', '- a'],
    ['Нумерованный список', '1. a'],
    ['Код', '` a `'],
    ['Блок кода', '```\na\n```'],
  ])('shows %s on inside it', (name, value) => {
    const { editor } = mountEditor({ value });
    act(() => {
      // Each sample consists of a single construct, so a position near the end of the document
      // falls inside it.
      editor.commands.setTextSelection(editor.state.doc.content.size - 2);
    });
    expect(screen.getByRole('button', { name })).toHaveAttribute('aria-pressed', 'true');
  });

  it('sets a heading, a font and a size from the choices, which fall back to their first entry', () => {
    const { editor } = mountEditor({ value: 'abc' });
    act(() => {
      editor.commands.setTextSelection({ from: 1, to: 4 });
    });
    const style = screen.getByRole('combobox', { name: 'Стиль абзаца' });
    fireEvent.change(style, { target: { value: '3' } });
    // The control returns to its empty value after applying the choice, which lets the same style
    // be chosen twice in a row.
    expect(style).toHaveValue('');
    // The option carries a CSS font list, while the text stores the short name serif.
    fireEvent.change(screen.getByRole('combobox', { name: 'Шрифт' }), { target: { value: 'Georgia, serif' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Размер текста' }), { target: { value: '22' } });
    expect(written(editor)).toBe('## [font=serif][size=22]abc[/size][/font]');
  });

  it('aligns and removes a selected picture', () => {
    const { editor } = mountEditor({ value: 'a\n![x](/media/acts/a.png)' });
    act(() => {
      // The paragraph 'a' takes positions 0 to 3, so the picture node starts at 3.
      editor.commands.setNodeSelection(3);
    });
    expect(screen.getByText('Размер: 100%')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('combobox', { name: 'Расположение изображения' }), { target: { value: 'right' } });
    // The stored picture had no size or alignment; changing one of them writes both, with the
    // width at its default of 100.
    expect(written(editor)).toBe('a\n![x](/media/acts/a.png "veltaro:w=100;a=right")');
    fireEvent.click(screen.getByRole('button', { name: 'Удалить изображение' }));
    expect(written(editor)).toBe('a');
  });

  it('inserts dialect text at the selection, but not while read-only', () => {
    const view = mountEditor({ value: 'a' });
    act(() => {
      view.editor.commands.setTextSelection(2);
      // The leading space must survive parsing and the single line must join the paragraph, not
      // open a new one.
      view.handle.current!.insertMarkdown(' [Имя](/characters/7)');
    });
    expect(written(view.editor)).toBe('a [Имя](/characters/7)');
    view.rerenderWith({ readOnly: true });
    // The handle stays usable while read-only, but the insertion is dropped without an error.
    act(() => view.handle.current!.insertMarkdown('b'));
    expect(written(view.editor)).toBe('a [Имя](/characters/7)');
  });

  it('expands on request and shows the placeholder on an empty surface', () => {
    const view = mountEditor({ placeholder: 'Пишите здесь' });
    act(() => view.handle.current!.expand());
    expect(view.container.querySelector('.veltaro-visual-editor')).toHaveClass('visual-editor-fullscreen');
    // The search covers descendants of the surface, so the surface's own attribute of the same
    // name does not satisfy it.
    expect(view.surface.querySelector('[data-placeholder="Пишите здесь"]')).not.toBeNull();
  });
});

describe('RichTextEditor from the kit entry', () => {
  it('shows the opening text until the kit has loaded, then the editor with its handle', async () => {
    const handle = createRef<RichTextEditorHandle>();
    render(<EntryEditor ref={handle} value="**жирный** текст" />);
    expect(screen.getByText('Открываем редактор…')).toBeInTheDocument();
    // The handle stays null until the real editor has mounted, so callers of the entry have to
    // allow for that.
    await waitFor(() => expect(handle.current).not.toBeNull());
    // getText returns the text without marks, so the stars around the bold word are gone.
    expect(handle.current!.getText()).toContain('жирный текст');
    expect(screen.queryByText('Открываем редактор…')).toBeNull();
  });
});
