// Stand-ins for the core's bound text forms until `pages/core/bindings` is in
// place: the same names and inputs, the plainest behaviour. Once it lands this
// file becomes one re-export of it, and nothing else in the lore pages changes.
import type { ChangeEvent, KeyboardEvent } from 'react';
import { mediaUrl, uploadBinary } from '../core/api';
import { RichTextEditor, type RichTextEditorProps } from '../core/editor';
import { richTextToHtml } from '../core/text';

/** Stored text to display markup, pictures addressed on the community server. */
export function renderRichText(text: string): string {
  return richTextToHtml(typeof text === 'string' ? text : '', { media: mediaUrl });
}

export function RichTextView({ text, className }: { text: string; className?: string }) {
  return <div className={className} dangerouslySetInnerHTML={{ __html: renderRichText(text) }} />;
}

/** The rich text editor bound to the community server's pictures and uploads. */
export function PageRichEditor(props: RichTextEditorProps) {
  return <RichTextEditor media={mediaUrl} uploadBinary={uploadBinary} {...props} />;
}

export interface MentionTextareaProps {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  rows?: number;
  className?: string;
  onSubmitEnter?: () => void;
}

/** A text area; without `onSubmitEnter` Enter inserts a line break. */
export function MentionTextarea({ value, onChange, placeholder, rows, className, onSubmitEnter }: MentionTextareaProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (onSubmitEnter && event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      onSubmitEnter();
    }
  };
  return (
    <textarea
      className={['mention-input', className].filter(Boolean).join(' ')}
      value={value}
      placeholder={placeholder}
      rows={rows}
      onChange={(event: ChangeEvent<HTMLTextAreaElement>) => onChange(event.target.value)}
      onKeyDown={onKeyDown}
    />
  );
}
