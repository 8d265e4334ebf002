/*
 * Draws the formatting toolbar of a rich text editor. Most controls run a TipTap command chain on
 * the editor passed in, while undo and redo availability, the pressed state of text formats and
 * the table buttons come from the selection record, so they change only when the parent passes a
 * new one. Link, file and fullscreen actions go back to the parent through callbacks. With no
 * editor, or when disabled is set, every control is disabled.
 */
import type { Editor } from '@tiptap/core';
import type { ChangeEvent, ReactNode } from 'react';
import { MAX_INDENT } from '../text/grammar';
import type { SelectionRecord } from './selection-record';

export interface EditorToolbarProps {
  editor: Editor | null;
  record: SelectionRecord | null;
  disabled: boolean;
  canUpload: boolean;
  fullscreen: boolean;
  onOpenLink: () => void;
  onPickFiles: () => void;
  onToggleFullscreen: () => void;
}

/**
 * The label shown in the list, then the CSS font-family value applied to the text.
 */
const FONTS: [string, string][] = [
  ['Без засечек', 'Arial, sans-serif'],
  ['С засечками', 'Georgia, serif'],
  ['Моноширинный', 'monospace'],
];
/**
 * Sizes in pixels; the unit is added when one is chosen, so 18 reaches the editor as "18px".
 */
const SIZES = [12, 14, 16, 18, 22, 28, 36];

/**
 * Shifts the indent of the current heading or paragraph by delta and keeps it between 0 and
 * MAX_INDENT. With indent 0 and delta -1 the sum is -1, which max raises to 0, so outdenting at
 * the margin changes nothing.
 */
function changeIndent(editor: Editor, delta: number) {
  // Attributes are read and updated by node type name, so the type is settled once and used for
  // both; anything that is not a heading is treated as a paragraph.
  const type = editor.isActive('heading') ? 'heading' : 'paragraph';
  // A missing or non-numeric attribute turns into NaN or 0 here, and both count as no indent.
  const current = Number(editor.getAttributes(type).indent) || 0;
  const indent = Math.min(MAX_INDENT, Math.max(0, current + delta));
  editor.chain().focus().updateAttributes(type, { indent }).run();
}

export function EditorToolbar(props: EditorToolbarProps) {
  const { editor, record, disabled, canUpload, fullscreen } = props;
  // One flag for all controls, so handlers behind a disabled control can rely on the editor being
  // present.
  const off = disabled || !editor;

  // Builds a button whose name serves as both tooltip and accessible label. Leaving out pressed
  // omits aria-pressed altogether, so plain actions such as undo are not announced as toggles,
  // while false still marks a toggle that is off.
  const button = (name: string, sign: ReactNode, action: () => void, options: { pressed?: boolean; disabled?: boolean } = {}) => (
    <button
      type="button"
      className="rich-editor-button"
      title={name}
      aria-label={name}
      aria-pressed={options.pressed === undefined ? undefined : options.pressed}
      disabled={off || options.disabled}
      // Pressing a button must not take the focus (and the selection) out of the text.
      onMouseDown={(event) => event.preventDefault()}
      onClick={action}
    >
      {sign}
    </button>
  );
  // The input is uncontrolled: it starts at the given colour and then keeps the user's last pick,
  // without following the colour of the selected text.
  const colorField = (name: string, sign: string, initial: string, apply: (color: string) => void) => (
    <label className="rich-editor-color" title={name}>
      <span aria-hidden="true">{sign}</span>
      <input type="color" aria-label={name} defaultValue={initial} disabled={off} onChange={(e) => apply(e.target.value)} />
    </label>
  );
  // Turns a command into a click handler. The chain is created at the click, so it works on the
  // editor's state at that moment, and focus comes first so that typing can go on in the text
  // afterwards.
  const run = (command: (chain: ReturnType<Editor['chain']>) => ReturnType<Editor['chain']>) => () => {
    if (editor) command(editor.chain().focus()).run();
  };
  // Makes a select behave as a menu of actions. The value has to be copied before the reset to the
  // empty option; the reset lets the same entry be chosen twice in a row, since the browser
  // reports a change only when the value differs. The empty option applies nothing.
  const choose = (apply: (value: string) => void) => (event: ChangeEvent<HTMLSelectElement>) => {
    const { value } = event.target;
    event.target.value = '';
    if (value) apply(value);
  };

  return (
    <div className="rich-editor-toolbar" role="toolbar" aria-label="Форматирование текста">
      {button('Отменить', '↶', run((c) => c.undo()), { disabled: !record?.canUndo })}
      {button('Повторить', '↷', run((c) => c.redo()), { disabled: !record?.canRedo })}
      {button('Жирный', <b>B</b>, run((c) => c.toggleBold()), { pressed: Boolean(record?.bold) })}
      {button('Курсив', <i>I</i>, run((c) => c.toggleItalic()), { pressed: Boolean(record?.italic) })}
      {button('Подчёркнутый', <u>U</u>, run((c) => c.toggleUnderline()), { pressed: Boolean(record?.underline) })}
      {button('Зачёркнутый', <s>S</s>, run((c) => c.toggleStrike()), { pressed: Boolean(record?.strike) })}
      <select
        aria-label="Стиль абзаца"
        title="Стиль абзаца"
        value=""
        disabled={off}
        onChange={choose((value) => {
          // Paragraph and quote are handled by name, and what remains is a heading level: "2"
          // becomes level 2, which the list labels as the first heading. The quote and heading
          // commands toggle, so choosing the current one again takes it off.
          const chain = editor!.chain().focus();
          if (value === 'paragraph') chain.setParagraph().run();
          else if (value === 'quote') chain.toggleBlockquote().run();
          else chain.toggleHeading({ level: Number(value) as 2 | 3 | 4 }).run();
        })}
      >
        <option value="">Абзац / заголовок</option>
        <option value="paragraph">Обычный текст</option>
        <option value="2">Заголовок 1</option>
        <option value="3">Заголовок 2</option>
        <option value="4">Заголовок 3</option>
        <option value="quote">Цитата</option>
      </select>
      {button('По левому краю', '≡←', run((c) => c.setTextAlign('left')))}
      {button('По центру', '≡', run((c) => c.setTextAlign('center')))}
      {button('По правому краю', '→≡', run((c) => c.setTextAlign('right')))}
      {button('По ширине', '☰', run((c) => c.setTextAlign('justify')))}
      {button('Увеличить отступ', '⇥', () => editor && changeIndent(editor, 1))}
      {button('Уменьшить отступ', '⇤', () => editor && changeIndent(editor, -1))}
      {button('Маркированный список', '• Список', run((c) => c.toggleBulletList()), { pressed: Boolean(record?.bulletList) })}
      {button('Нумерованный список', '1. Список', run((c) => c.toggleOrderedList()), { pressed: Boolean(record?.orderedList) })}
      <select aria-label="Шрифт" title="Шрифт" value="" disabled={off} onChange={choose((v) => editor!.chain().focus().setFontFamily(v).run())}>
        <option value="">Шрифт</option>
        {FONTS.map(([name, family]) => (
          <option key={family} value={family}>
            {name}
          </option>
        ))}
      </select>
      <select
        aria-label="Размер текста"
        title="Размер текста"
        value=""
        disabled={off}
        onChange={choose((v) => editor!.chain().focus().setFontSize(`${v}px`).run())}
      >
        <option value="">Размер</option>
        {SIZES.map((size) => (
          <option key={size} value={String(size)}>
            {size}
          </option>
        ))}
      </select>
      {colorField('Цвет текста', 'A', '#dfc587', (color) => editor?.chain().focus().setColor(color).run())}
      {colorField('Цвет выделения', '▰', '#344767', (color) => editor?.chain().focus().setBackgroundColor(color).run())}
      {button('Ссылка', '↗', props.onOpenLink, { pressed: Boolean(record?.inLink) })}
      {button('Убрать ссылку', '↗̸', run((c) => c.extendMarkRange('link').unsetLink()))}
      {button('Разделитель', '―', run((c) => c.setHorizontalRule()))}
      {button('Код', '<>', run((c) => c.toggleCode()), { pressed: Boolean(record?.code) })}
      {button('Блок кода', '{ }', run((c) => c.toggleCodeBlock()), { pressed: Boolean(record?.codeBlock) })}
      {button('Таблица', '▦', run((c) => c.insertTable({ rows: 3, cols: 2, withHeaderRow: true })))}
      {record?.inTable && (
        <>
          {button('Добавить строку', '+ строка', run((c) => c.addRowAfter()))}
          {button('Добавить столбец', '+ столбец', run((c) => c.addColumnAfter()))}
          {button('Удалить таблицу', '− таблица', run((c) => c.deleteTable()))}
        </>
      )}
      {button('Очистить форматирование', 'Tx', run((c) => c.unsetAllMarks().clearNodes()))}
      {canUpload && button('Добавить изображение', '▧ Фото', props.onPickFiles)}
      <button
        type="button"
        className="rich-editor-button"
        title="Развернуть редактор"
        aria-label="Развернуть редактор"
        aria-pressed={fullscreen}
        disabled={off}
        onMouseDown={(event) => event.preventDefault()}
        onClick={props.onToggleFullscreen}
      >
        {fullscreen ? '⤡' : '⛶'}
      </button>
    </div>
  );
}
