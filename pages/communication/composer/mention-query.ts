// The @-mention query before the caret and the candidates it shows.

// The candidates are the page-wide mention candidates: members, then roles.
import type { MentionCandidate } from '../../core/bindings/mention-candidates';

export type { MentionCandidate };

export const MENTION_MENU_LIMIT = 12;

const QUERY = /(?:^|\s)@([^\s@]*)$/;

/** The run after an "@" that starts the text or follows white space, ending at the caret; null without one. */
export function mentionQueryBefore(textBeforeCaret: string): string | null {
  const match = QUERY.exec(textBeforeCaret);
  return match ? match[1] : null;
}

export function mentionMatches(candidates: readonly MentionCandidate[], query: string): MentionCandidate[] {
  const wanted = query.toLowerCase();
  const shown: MentionCandidate[] = [];
  for (const candidate of candidates) {
    if (shown.length >= MENTION_MENU_LIMIT) break;
    const label = String(candidate.label ?? '').toLowerCase();
    const alias = String(candidate.alias ?? '').toLowerCase();
    if (!wanted || label.includes(wanted) || alias.includes(wanted)) shown.push(candidate);
  }
  return shown;
}
