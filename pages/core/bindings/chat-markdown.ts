// The lenient reading of chat messages: any triple backtick toggles code, and
// a heading needs no space after its "#" signs.

export type ChatPiece = { kind: 'prose'; text: string } | { kind: 'code'; text: string };

const FENCE = '```';
const TIGHT_HEADING = /(^|\n)(#{1,3})(?=[^\s#])/g;
const CHAT_ATTACHMENTS = '/media/chat-attachments/';

/** Prose and code pieces, in sequence; code keeps its language word and loses one edge line feed each side. */
export function splitChatMarkdown(text: unknown): ChatPiece[] {
  const source = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text);
  return source.split(FENCE).map((piece, index): ChatPiece => {
    if (index % 2 === 0) return { kind: 'prose', text: piece.replace(TIGHT_HEADING, '$1$2 ') };
    return { kind: 'code', text: piece.replace(/^\r?\n/, '').replace(/\r?\n$/, '') };
  });
}

/**
 * Chat pictures are never drawn from message text: a message's own photos
 * come from its attachments, and another conversation's private file must not
 * load with the viewer's session.
 */
export function chatPictureAllowed(path: string): boolean {
  return !path.startsWith(CHAT_ATTACHMENTS);
}
