// The inline photo token "![label](/media/chat-attachments/<name>)": its
// written and read forms, and the text functions built on them.

export interface AttachmentRecord {
  id?: string | number;
  url?: string;
  name?: string;
  mime?: string;
  size?: number;
  kind?: string;
  durationSec?: number;
  [field: string]: unknown;
}

export const DEFAULT_PHOTO_LABEL = 'Фото';
export const PHOTO_PREVIEW_TEXT = '📷 Фото';

const CHAT_ATTACHMENT_PATH = /^\/media\/chat-attachments\/[A-Za-z0-9._-]+$/;
// Read form: a label of 0 to 200 characters without "]" or a line feed.
const READ_TOKEN = /!\[([^\]\n]{0,200})\]\((\/media\/chat-attachments\/[A-Za-z0-9._-]+)\)/g;

export function isChatAttachmentPath(value: unknown): value is string {
  return typeof value === 'string' && CHAT_ATTACHMENT_PATH.test(value);
}

export function isInlinePhoto(attachment: AttachmentRecord | null | undefined): boolean {
  return Boolean(
    attachment && typeof attachment.mime === 'string' && attachment.mime.startsWith('image/') && isChatAttachmentPath(attachment.url),
  );
}

/** The written form: "]" and line breaks removed from the label, then cut to 80 characters. */
export function photoToken(path: string, label: string = DEFAULT_PHOTO_LABEL): string {
  const clean = Array.from(String(label).replace(/[\]\r\n]/g, '')).slice(0, 80).join('');
  return `![${clean || DEFAULT_PHOTO_LABEL}](${path})`;
}

export interface PhotoTokenMatch {
  token: string;
  label: string;
  path: string;
  index: number;
}

/** Every token in the read form, left to right. */
export function findPhotoTokens(text: string): PhotoTokenMatch[] {
  const found: PhotoTokenMatch[] = [];
  for (const match of text.matchAll(READ_TOKEN)) {
    found.push({ token: match[0], label: match[1] || DEFAULT_PHOTO_LABEL, path: match[2], index: match.index ?? 0 });
  }
  return found;
}

export type InlinePart =
  | { kind: 'text'; text: string }
  | { kind: 'photo'; attachment: AttachmentRecord; label: string; token: string };

/** Text and photo parts; only tokens of this message's own inline photos become photos. */
export function splitInlinePhotos(text: unknown, attachments: readonly AttachmentRecord[] | null | undefined): InlinePart[] {
  const source = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text);
  const byUrl = new Map<string, AttachmentRecord>();
  for (const attachment of Array.isArray(attachments) ? attachments : []) {
    if (isInlinePhoto(attachment)) byUrl.set(attachment.url as string, attachment);
  }
  const parts: InlinePart[] = [];
  let from = 0;
  if (byUrl.size > 0) {
    for (const match of findPhotoTokens(source)) {
      const attachment = byUrl.get(match.path);
      if (!attachment) continue;
      if (match.index > from) parts.push({ kind: 'text', text: source.slice(from, match.index) });
      parts.push({ kind: 'photo', attachment, label: match.label, token: match.token });
      from = match.index + match.token.length;
    }
  }
  if (from < source.length) parts.push({ kind: 'text', text: source.slice(from) });
  return parts;
}

/** The text without any photo token of this attachment. */
export function removePhotoTokens(text: string, attachment: AttachmentRecord): string {
  if (!attachment || typeof attachment.url !== 'string') return text;
  let result = '';
  let from = 0;
  for (const match of findPhotoTokens(text)) {
    if (match.path !== attachment.url) continue;
    result += text.slice(from, match.index);
    from = match.index + match.token.length;
  }
  return result + text.slice(from);
}

/** The attachments that no photo part of the text shows, in their order. */
export function attachmentsNotInline(text: unknown, attachments: readonly AttachmentRecord[] | null | undefined): AttachmentRecord[] {
  const list = Array.isArray(attachments) ? attachments : [];
  const inline = new Set<string>();
  for (const part of splitInlinePhotos(text, list)) {
    if (part.kind === 'photo') inline.add(part.attachment.url as string);
  }
  return list.filter((attachment) => !(attachment && typeof attachment.url === 'string' && inline.has(attachment.url)));
}

/** Every token that looks like a chat photo, known or not, read as "📷 Фото". */
export function photoPreviewText(text: unknown): string {
  const source = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text);
  return source.replace(READ_TOKEN, PHOTO_PREVIEW_TEXT);
}

/** Whether the text holds a token of this attachment. */
export function textHoldsPhoto(text: string, attachment: AttachmentRecord): boolean {
  return typeof attachment?.url === 'string' && findPhotoTokens(text).some((match) => match.path === attachment.url);
}

/**
 * A link, picture or video source only from the server's chat attachment
 * paths: an address elsewhere would make every reader's client fetch or open
 * whatever a member put there.
 */
export function safeAttachmentUrl(url: unknown): string | null {
  return isChatAttachmentPath(url) ? url : null;
}
