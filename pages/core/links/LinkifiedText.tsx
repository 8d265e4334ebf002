/*
 * Turns addresses in displayed text into external links, leaving the choice of address to
 * scanLinks. linkifyChildren walks nested host elements and hands each string it meets to
 * LinkifiedText.
 */
import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { EXTERNAL_LINK_CLASS, scanLinks } from './link-scan';

/** A text with its safe addresses shown as external links. */
export function LinkifiedText({ text }: { text: string | null | undefined }) {
  const value = typeof text === 'string' ? text : '';
  const pieces = scanLinks(value);
  if (!pieces) return <>{value}</>;
  return (
    <>
      {pieces.map((piece) =>
        piece.kind === 'text' ? (
          piece.text
        ) : (
          <a key={piece.index} href={piece.href} target="_blank" rel="noopener noreferrer" className={EXTERNAL_LINK_CLASS}>
            {piece.label}
          </a>
        ),
      )}
    </>
  );
}

/**
 * An element with one of these tags is returned whole, so text nested deeper inside it is not
 * scanned either.
 */
const PASSED_TAGS = new Set(['a', 'button', 'code', 'pre', 'input', 'textarea', 'select', 'option']);

/** Linkifies the plain texts of displayed children, leaving links, controls and code alone. */
export function linkifyChildren(children: ReactNode): ReactNode {
  return Children.map(children, (child) => {
    if (typeof child === 'string') return <LinkifiedText text={child} />;
    if (isValidElement(child) && typeof child.type === 'string' && !PASSED_TAGS.has(child.type)) {
      const element = child as ReactElement<{ children?: ReactNode }>;
      // Passing undefined as props keeps the element's own props, key and ref; only its children
      // are replaced.
      return cloneElement(element, undefined, linkifyChildren(element.props.children));
    }
    // Component elements and fragments also land here, because their type is not a string; their
    // content stays unlinked.
    return child;
  });
}
