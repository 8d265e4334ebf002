// The rules of the mention menu of a text field, apart from the field itself.
import type { MentionCandidate } from './mention-candidates';

export const MENU_LIMIT = 12;
const OPEN_QUERY = /(?:^|\s)@([^\s@]*)$/;

export interface MenuQuery {
  /** Where the "@" stands. */
  at: number;
  query: string;
}

/** The open menu's query when the text before the caret ends in "@" and a name being typed. */
export function menuQueryBefore(text: string, caret: number): MenuQuery | null {
  const before = text.slice(0, caret);
  const m = OPEN_QUERY.exec(before);
  if (!m) return null;
  return { at: before.length - m[1].length - 1, query: m[1] };
}

export function filterCandidates(candidates: readonly MentionCandidate[], query: string): MentionCandidate[] {
  const needle = query.toLowerCase();
  const found = needle
    ? candidates.filter((c) => c.label.toLowerCase().includes(needle) || c.alias.toLowerCase().includes(needle))
    : candidates;
  return found.slice(0, MENU_LIMIT);
}

/** The text with "@" and the query replaced by the candidate's alias and a space; the new caret. */
export function insertMention(text: string, caret: number, menu: MenuQuery, candidate: MentionCandidate): { text: string; caret: number } {
  const inserted = `@${candidate.alias} `;
  return { text: text.slice(0, menu.at) + inserted + text.slice(caret), caret: menu.at + inserted.length };
}

/** The tallest the field grows: the larger of 120 pixels and 46 % of the window. */
export function growthLimit(innerHeight: number): number {
  return Math.max(120, innerHeight * 0.46);
}
