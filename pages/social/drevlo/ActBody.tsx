// Decree bodies are stored text like every other: the act editor writes them
// with the shared writer, so the document reads them with the shared reader
// (marks in any combination, escapes, nested lists, aligned and indented
// blocks, rules, code). Pictures are drawn only from the act and information
// folders; any other stays its text. Bare addresses become external links.
import { useMemo } from 'react';
import { linkifyReaderMarkup } from '../../core/links';
import { richTextToHtml } from '../../core/text';
import '../../core/text/rich-text.css';

const ACT_PICTURE = /^\/media\/(?:acts|information)\/[A-Za-z0-9._-]+$/;

/** Whether a decree body draws the picture of this media path. */
export function isActPicture(path: string): boolean {
  return ACT_PICTURE.test(path);
}

/** The HTML of a decree body. */
export function actBodyHtml(text: string, media: (path: string) => string): string {
  return linkifyReaderMarkup(richTextToHtml(text ?? '', { media, picture: isActPicture }));
}

export function ActBody({ text, media }: { text: string; media: (path: string) => string }) {
  const html = useMemo(() => actBodyHtml(text, media), [text, media]);
  return <div className="ha-body veltaro-message-text" dangerouslySetInnerHTML={{ __html: html }} />;
}
