import { useMemo, type MouseEvent } from 'react';
import { clickedMemberId, openMemberProfile, renderRichText } from './rich-text';
import '../text/rich-text.css';
import './bindings.css';

export interface RichTextViewProps {
  text?: unknown;
  className?: string;
}

/** Opens the card of a member whose mention token was clicked; other clicks are left alone. */
export function openClickedMember(event: MouseEvent<HTMLElement>): void {
  const id = clickedMemberId(event.target, event.currentTarget);
  if (id !== null) openMemberProfile(id);
}

/** Stored text shown as rendered HTML; a click on a member's mention opens that member's card. */
export function RichTextView({ text, className = '' }: RichTextViewProps) {
  const html = useMemo(() => renderRichText(text), [text]);
  return <div className={className} onClick={openClickedMember} dangerouslySetInnerHTML={{ __html: html }} />;
}
