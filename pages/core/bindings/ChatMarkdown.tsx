/*
 * Turns a chat message into alternating prose and code blocks and draws them in order. The
 * splitter cuts the text at its fences; code pieces go to React as plain text, while prose goes
 * through the stored-text renderer and is inserted as HTML. That renderer is given a picture
 * filter for chat, and clicks on prose are handed to the member-card handler.
 */
import { useMemo } from 'react';
import { splitChatMarkdown, chatPictureAllowed } from './chat-markdown';
import { renderStoredText } from './rich-text';
import { openClickedMember } from './RichTextView';
import '../text/rich-text.css';
import './bindings.css';

export interface ChatMarkdownProps {
  text?: unknown;
}

type Block = { kind: 'prose'; html: string } | { kind: 'code'; text: string };

/** One chat message's text: code fences as code, everything else as stored text. */
export function ChatMarkdown({ text }: ChatMarkdownProps) {
  const blocks = useMemo(
    () =>
      splitChatMarkdown(text).flatMap((piece): Block[] => {
        // Code skips the renderer, so markup, mentions and links inside a fence stay as typed.
        if (piece.kind === 'code') return [piece];
        const html = renderStoredText(piece.text, { picture: chatPictureAllowed });
        // Prose that renders to nothing is dropped, such as the empty piece before a message that
        // opens with a fence.
        return html ? [{ kind: 'prose', html }] : [];
      }),
    [text],
  );
  return (
    <div className="chat-markdown veltaro-message-text">
      {blocks.map((block, index) =>
        block.kind === 'code' ? (
          <pre key={index} className="chat-markdown-code">
            <code>{block.text}</code>
          </pre>
        ) : (
          <div key={index} className="chat-markdown-prose" onClick={openClickedMember} dangerouslySetInnerHTML={{ __html: block.html }} />
        ),
      )}
    </div>
  );
}
