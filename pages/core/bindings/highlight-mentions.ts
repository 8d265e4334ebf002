// Turns "@name" in rendered HTML into mention tokens of members and roles.
import { memberMentionAliases, mentionKey } from '../../social/shared/members';
import { idOf, isRecord, textField } from './page-directory';

export interface MentionTarget {
  kind: 'user' | 'role';
  id?: string | number;
  label: string;
}

export type MentionTable = ReadonlyMap<string, MentionTarget>;

type Escape = (value: unknown) => string;

// One table per directory and role list object: the shell publishes the same
// arrays until the directory changes, so a long channel renders with one build.
const tables = new WeakMap<object, WeakMap<object, MentionTable>>();
const NO_LIST: readonly unknown[] = Object.freeze([]);

function memberTarget(member: unknown): MentionTarget {
  const profile = isRecord(member) ? member.profile : undefined;
  // The record's own display name comes first here, then the profile's, then the login.
  const label = textField(member, 'displayName') || textField(profile, 'displayName') || textField(member, 'username');
  return { kind: 'user', id: idOf(member), label };
}

export function buildMentionTable(members: readonly unknown[], roles: readonly unknown[]): MentionTable {
  const table = new Map<string, MentionTarget>();
  const people: [unknown, MentionTarget][] = [];
  for (const member of members) {
    if (!isRecord(member) || idOf(member) === undefined) continue;
    people.push([member, memberTarget(member)]);
  }
  const add = (key: string, target: MentionTarget) => {
    if (key && !table.has(key)) table.set(key, target);
  };
  // 1. logins; a later member with the same login wins
  for (const [member, target] of people) {
    const key = mentionKey(textField(member, 'username'));
    if (key) table.set(key, target);
  }
  // 2. display names, 3. every alias, 4. roles: never over an existing key
  for (const [member, target] of people) {
    const profile = (member as Record<string, unknown>).profile;
    add(mentionKey(textField(member, 'displayName') || textField(profile, 'displayName')), target);
  }
  for (const [member, target] of people) {
    for (const alias of memberMentionAliases(member)) add(alias, target);
  }
  for (const role of roles) {
    const name = textField(role, 'name');
    if (name) add(mentionKey(name), { kind: 'role', label: name });
  }
  return table;
}

function tableFor(members: readonly unknown[], roles: readonly unknown[]): MentionTable {
  let byRoles = tables.get(members);
  if (!byRoles) tables.set(members, (byRoles = new WeakMap()));
  let table = byRoles.get(roles);
  if (!table) byRoles.set(roles, (table = buildMentionTable(members, roles)));
  return table;
}

const TAG = /<[^>]*>?/g;
const GUARDED_OPEN = /^<(code|pre|a)[\s>]/i;
const GUARDED_CLOSE = /^<\/(code|pre|a)\s*>/i;
const MENTION = /(?<![\p{L}\p{N}_@])@([\p{L}\p{N}_.-]{1,100})(?![\p{L}\p{N}_.-])/gu;

function token(target: MentionTarget, escape: Escape): string {
  const id = target.kind === 'user' && /^\d+$/.test(String(target.id ?? '')) ? ` data-user-id="${escape(target.id)}"` : '';
  return `<span class="mention-token ${target.kind}"${id}>@${escape(target.label)}</span>`;
}

function highlightPiece(piece: string, table: MentionTable, escape: Escape): string {
  if (!piece.includes('@')) return piece;
  return piece.replace(MENTION, (match, name: string) => {
    const key = mentionKey(name);
    const direct = table.get(key);
    if (direct) return token(direct, escape);
    const bare = key.replace(/\.+$/, '');
    const dots = key.length - bare.length;
    const target = dots > 0 && bare ? table.get(bare) : undefined;
    return target ? token(target, escape) + '.'.repeat(dots) : match;
  });
}

/** The HTML with every known "@name" outside code, pre and links turned into a mention token. */
export function highlightMentions(html: unknown, members: unknown, roles: unknown, escape: Escape): string {
  const source = typeof html === 'string' ? html : html === null || html === undefined ? '' : String(html);
  if (!source.includes('@')) return source;
  const table = tableFor(Array.isArray(members) ? members : NO_LIST, Array.isArray(roles) ? roles : NO_LIST);
  if (table.size === 0) return source;
  let out = '';
  let depth = 0;
  let copied = 0;
  TAG.lastIndex = 0;
  for (let m = TAG.exec(source); m; m = TAG.exec(source)) {
    const text = source.slice(copied, m.index);
    out += depth > 0 ? text : highlightPiece(text, table, escape);
    const tag = m[0];
    if (GUARDED_OPEN.test(tag)) depth++;
    else if (GUARDED_CLOSE.test(tag)) depth = Math.max(0, depth - 1);
    out += tag;
    copied = m.index + tag.length;
  }
  const rest = source.slice(copied);
  return out + (depth > 0 ? rest : highlightPiece(rest, table, escape));
}
