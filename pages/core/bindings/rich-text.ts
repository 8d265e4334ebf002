// Stored text for display, bound once for the page: pictures from the server
// origin, mentions from the shell's directory, bare addresses as links.
import { mediaUrl } from '../api';
import { escapeHtml, richTextToHtml, type PictureFilter } from '../text';
import { fireWindowEvent } from '../window-events';
import { highlightMentions } from './highlight-mentions';
import { markReaderHtml } from './mark-reader-html';
import { pageMemberDirectory, pageMentionRoles } from './page-directory';

export { escapeHtml };

/** Asks the shell to open a member's profile card; an id that is no number opens nothing. */
export function openMemberProfile(userId: unknown): void {
  const id = typeof userId === 'number' ? userId : typeof userId === 'string' && userId.trim() ? Number(userId) : NaN;
  if (!Number.isFinite(id)) return;
  fireWindowEvent('veltaro-open-member-profile', { userId: id });
}

export function highlightPageMentions(html: string): string {
  return highlightMentions(html, pageMemberDirectory(), pageMentionRoles(), escapeHtml);
}

export interface RenderOptions {
  picture?: PictureFilter;
}

export function renderStoredText(text: unknown, options: RenderOptions = {}): string {
  // highlightPageMentions, then linkifyReaderMarkup, in one walk over the reader's markup.
  return markReaderHtml(richTextToHtml(text, { media: mediaUrl, picture: options.picture }), pageMemberDirectory(), pageMentionRoles(), escapeHtml);
}

/** HTML for display of one stored text. */
export function renderRichText(text: unknown): string {
  return renderStoredText(text);
}

/** The member id of a click on or inside a member's mention token within `root`, if any. */
export function clickedMemberId(target: EventTarget | null, root: Element): string | null {
  const element = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  const token = element?.closest('[data-user-id]');
  return token && root.contains(token) ? token.getAttribute('data-user-id') : null;
}
