// The small text format of decree bodies: fenced code, bulleted and numbered
// lists, three heading levels, quotations and lines, with pictures of the act
// and information folders, bold, italic, underline, strike and inline code.
// Everything becomes React elements; the stored text is never read as markup,
// so whatever else the text holds shows as plain text.
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { linkifyChildren } from '../../core/links';
import { clampImageWidth, imageAlign, isEscapable } from '../../core/text/grammar';

const PICTURE = /!\[((?:\\.|[^\]\\\n])*)\]\((\/media\/(?:acts|information)\/[A-Za-z0-9._-]+)(?:\s+"veltaro:w=(\d{1,3});a=(left|center|right)")?\)/y;
const BOLD = /\*\*([^*\n]+)\*\*/y;
const ITALIC = /\*([^*\n]+)\*/y;
const UNDERLINE = /__([^_\n]+)__/y;
const STRIKE = /~~([^~\n]+)~~/y;
const CODE = /`([^`\n]+)`/y;

// The rich text editor writes its marker characters with a backslash before
// them; a reader shows the character, and an escaped marker marks nothing.
const ESCAPED = /\\([\\`*_[\]~|#>.-])/g;
const unescaped = (text: string) => text.replace(ESCAPED, '$1');

const LIST_ITEM = /^(?:([-*])|\d+\.)\s+(\S.*)$/;
const HEADING = /^(#{1,3})\s+(.*)$/;
const FENCE = '```';

function at(pattern: RegExp, text: string, index: number): RegExpExecArray | null {
  pattern.lastIndex = index;
  return pattern.exec(text);
}

const MARGINS: Record<'left' | 'center' | 'right', CSSProperties> = {
  left: { marginLeft: 0, marginRight: 'auto' },
  right: { marginLeft: 'auto', marginRight: 0 },
  center: { marginLeft: 'auto', marginRight: 'auto' },
};

function Picture({ alt, path, width, align, media }: { alt: string; path: string; width?: string; align?: string; media: (path: string) => string }) {
  const style: CSSProperties = { width: `${clampImageWidth(width)}%`, ...MARGINS[imageAlign(align)] };
  return (
    <figure className="ha-figure" style={style}>
      <img src={media(path)} alt={alt} loading="lazy" />
    </figure>
  );
}

/** One line's inline form, scanned left to right; the first pattern that matches at a position wins. */
export function actInline(text: string, media: (path: string) => string): ReactNode[] {
  const parts: ReactNode[] = [];
  let plain = '';
  const flush = () => {
    if (plain) parts.push(<Fragment key={parts.length}>{linkifyChildren(plain)}</Fragment>);
    plain = '';
  };
  const take = (node: ReactNode) => {
    flush();
    parts.push(<Fragment key={parts.length}>{node}</Fragment>);
  };
  let index = 0;
  while (index < text.length) {
    if (text[index] === '\\' && index + 1 < text.length && isEscapable(text[index + 1]!)) {
      plain += text[index + 1];
      index += 2;
      continue;
    }
    let match: RegExpExecArray | null;
    if ((match = at(PICTURE, text, index))) {
      take(<Picture alt={unescaped(match[1]!)} path={match[2]!} width={match[3]} align={match[4]} media={media} />);
    } else if ((match = at(BOLD, text, index))) {
      take(<strong>{linkifyChildren(unescaped(match[1]!))}</strong>);
    } else if ((match = at(ITALIC, text, index))) {
      take(<em>{linkifyChildren(unescaped(match[1]!))}</em>);
    } else if ((match = at(UNDERLINE, text, index))) {
      take(<u>{linkifyChildren(unescaped(match[1]!))}</u>);
    } else if ((match = at(STRIKE, text, index))) {
      take(<s>{linkifyChildren(unescaped(match[1]!))}</s>);
    } else if ((match = at(CODE, text, index))) {
      take(<code>{match[1]}</code>);
    } else {
      plain += text[index];
      index += 1;
      continue;
    }
    index += match[0].length;
  }
  flush();
  return parts;
}

type OpenList = { kind: 'ul' | 'ol'; items: string[] } | null;

/** The body's blocks, read line by line with an open list and an open code block. */
export function actBlocks(text: string, media: (path: string) => string): ReactNode[] {
  const lines = text.replace(/\r/g, '').split('\n');
  const blocks: ReactNode[] = [];
  let list: OpenList = null;
  let code: string[] | null = null;
  const closeList = () => {
    if (!list) return;
    const Tag = list.kind;
    blocks.push(
      <Tag key={blocks.length}>
        {list.items.map((item, n) => (
          <li key={n}>{actInline(item, media)}</li>
        ))}
      </Tag>,
    );
    list = null;
  };
  for (const line of lines) {
    if (line.startsWith(FENCE)) {
      closeList();
      if (code) {
        blocks.push(
          <pre key={blocks.length}>
            <code>{code.join('\n')}</code>
          </pre>,
        );
        code = null;
      } else {
        code = [];
      }
      continue;
    }
    if (code) {
      code.push(line);
      continue;
    }
    const item = LIST_ITEM.exec(line);
    if (item) {
      const kind = item[1] ? 'ul' : 'ol';
      if (list && list.kind !== kind) closeList();
      list ??= { kind, items: [] };
      list.items.push(item[2]!);
      continue;
    }
    closeList();
    const heading = HEADING.exec(line);
    if (heading) {
      const Tag = (['h2', 'h3', 'h4'] as const)[heading[1]!.length - 1]!;
      blocks.push(<Tag key={blocks.length}>{actInline(heading[2]!, media)}</Tag>);
    } else if (line.startsWith('>')) {
      blocks.push(<blockquote key={blocks.length}>{actInline(line.replace(/^> ?/, ''), media)}</blockquote>);
    } else if (line === '') {
      blocks.push(<br key={blocks.length} />);
    } else {
      blocks.push(
        <p key={blocks.length} className="ha-line">
          {actInline(line, media)}
        </p>,
      );
    }
  }
  closeList();
  // A fence never closed: the rest stays readable as plain preformatted text.
  if (code) blocks.push(<pre key={blocks.length}>{(code as string[]).join('\n')}</pre>);
  return blocks;
}

export function ActBody({ text, media }: { text: string; media: (path: string) => string }) {
  return <div className="ha-body veltaro-message-text">{actBlocks(text ?? '', media)}</div>;
}
