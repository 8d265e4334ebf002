// Post texts: plain linkified text for posts, the small news markup for
// Holonet items, both folded after 700 characters. Member text only ever
// becomes React text nodes, never markup.
import { Fragment, useState, type ReactNode } from 'react';
import { LinkifiedText, linkifyChildren } from '../../core/links';

/**
 * Counted on the raw text, so markup characters and line breaks use it up too. A text of exactly
 * 700 is shown whole, while 701 is cut to 700 plus the ellipsis.
 */
export const FOLD_LIMIT = 700;

/** Bold "**…**" (no "*" inside) tried before italic "*…*" at each position, left to right. */
export function newsInline(line: string): ReactNode[] {
  const parts: ReactNode[] = [];
  let plain = '';
  let at = 0;
  // Has to run before a bold or italic part is pushed, or the plain text gathered ahead of it
  // would land after it. The keys stay unique because parts only grows.
  const flush = () => {
    if (plain) parts.push(<Fragment key={parts.length}>{linkifyChildren(plain)}</Fragment>);
    plain = '';
  };
  while (at < line.length) {
    if (line.startsWith('**', at)) {
      const end = line.indexOf('**', at + 2);
      // A missing close (-1) and an empty pair both give '', so "****" stays literal. For
      // "**a*b**" the inner star rules bold out, and the italic branch then yields "*", an italic
      // "a" and "b**".
      const inner = end > at + 2 ? line.slice(at + 2, end) : '';
      if (inner && !inner.includes('*')) {
        flush();
        parts.push(<strong key={parts.length}>{linkifyChildren(inner)}</strong>);
        at = end + 2;
        continue;
      }
    }
    if (line[at] === '*') {
      const end = line.indexOf('*', at + 1);
      if (end > at + 1) {
        flush();
        parts.push(<em key={parts.length}>{linkifyChildren(line.slice(at + 1, end))}</em>);
        at = end + 1;
        continue;
      }
    }
    plain += line[at];
    at += 1;
  }
  flush();
  return parts;
}

export function NewsText({ text }: { text: string }) {
  const lines = text.split('\n');
  return (
    <div className="dv-news-text">
      {lines.map((line, index) => {
        if (line.startsWith('## ')) return <h4 key={index}>{newsInline(line.slice(3))}</h4>;
        if (line.startsWith('- ')) {
          return (
            <div key={index} className="dv-news-bullet">
              {'• '}
              {newsInline(line.slice(2))}
            </div>
          );
        }
        if (line === '') return <br key={index} />;
        return <p key={index}>{newsInline(line)}</p>;
      })}
    </div>
  );
}

export function PostText({ text, news = false }: { text: string | undefined; news?: boolean }) {
  const [expanded, setExpanded] = useState(false);
  const value = text ?? '';
  if (!value) return null;
  const long = value.length > FOLD_LIMIT;
  // The cut comes before the markup is read, so a bold pair that straddles it shows its bare
  // asterisks until the post is unfolded.
  const shown = long && !expanded ? `${value.slice(0, FOLD_LIMIT)}…` : value;
  return (
    <div className="dv-post-text veltaro-message-text">
      {news ? (
        <NewsText text={shown} />
      ) : (
        <p className="dv-plain-text">
          <LinkifiedText text={shown} />
        </p>
      )}
      {long ? (
        <button type="button" className="dv-link-button" onClick={() => setExpanded((value) => !value)}>
          {expanded ? 'Свернуть' : 'Читать дальше'}
        </button>
      ) : null}
    </div>
  );
}
