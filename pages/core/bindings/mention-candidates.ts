// Mention candidates for composers: members as the directory lists them, then roles.
import { memberDisplayName, memberMentionAliases } from '../members';
import { idOf, isRecord, pageMemberDirectory, pageMentionRoles, textField } from './page-directory';

export interface MemberCandidate {
  kind: 'user';
  id: string | number;
  label: string;
  alias: string;
  aliases: string[];
  avatar: string;
}

export interface RoleCandidate {
  kind: 'role';
  id: string | number | undefined;
  label: string;
  alias: string;
  color: string;
}

export type MentionCandidate = MemberCandidate | RoleCandidate;

/** A name as written in a mention: trimmed, white space runs as "-", case kept. */
export function mentionAlias(name: unknown): string {
  if (name === null || name === undefined) return '';
  return String(name).trim().replace(/\s+/g, '-');
}

export function memberCandidate(member: unknown): MemberCandidate | null {
  const id = idOf(member);
  const username = textField(member, 'username');
  // Without an id there is no one to open; without a login there is nothing to insert.
  if (id === undefined || !username) return null;
  const profile = isRecord(member) ? member.profile : undefined;
  return {
    kind: 'user',
    id,
    label: memberDisplayName(member),
    alias: mentionAlias(username),
    aliases: memberMentionAliases(member),
    avatar: textField(profile, 'avatar'),
  };
}

export function roleCandidate(role: unknown): RoleCandidate | null {
  const name = textField(role, 'name');
  if (!name) return null;
  return { kind: 'role', id: idOf(role), label: name, alias: mentionAlias(name), color: textField(role, 'color') };
}

export function mentionCandidates(): MentionCandidate[] {
  const found: MentionCandidate[] = [];
  for (const member of pageMemberDirectory()) {
    const candidate = memberCandidate(member);
    if (candidate) found.push(candidate);
  }
  for (const role of pageMentionRoles()) {
    const candidate = roleCandidate(role);
    if (candidate) found.push(candidate);
  }
  return found;
}
