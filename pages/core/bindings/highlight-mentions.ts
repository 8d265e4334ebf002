// Turns "@name" in rendered HTML into mention tokens of members and roles.
import { memberMentionAliases, mentionKey } from '../members';
import { codeOrLinkTagStep } from '../text/guarded-tags';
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

/** The lookup table of a directory and role list (anything that is not a list counts as empty), built once per pair of objects. */
export function mentionTableOf(members: unknown, roles: unknown): MentionTable {
  return tableFor(Array.isArray(members) ? members : NO_LIST, Array.isArray(roles) ? roles : NO_LIST);
}

function tableFor(members: readonly unknown[], roles: readonly unknown[]): MentionTable {
  let byRoles = tables.get(members);
  if (!byRoles) tables.set(members, (byRoles = new WeakMap()));
  let table = byRoles.get(roles);
  if (!table) byRoles.set(roles, (table = buildMentionTable(members, roles)));
  return table;
}

// The name after an "@", and what may not stand before the "@".
const NAME = /[\p{L}\p{N}_.-]{1,100}(?![\p{L}\p{N}_.-])/uy;
const NAME_LIMIT = 100;

function asciiNameChar(code: number): boolean {
  return (code >= 97 && code <= 122) || (code >= 65 && code <= 90) || (code >= 48 && code <= 57) || code === 95 || code === 46 || code === 45;
}

/**
 * The end of the name starting at `from`, or -1 when there is none (no name
 * character, or a run longer than the limit). Plain ASCII runs are walked by
 * hand; a run touching any other character goes to the Unicode pattern.
 */
function nameEnd(source: string, from: number): number {
  let end = from;
  while (end < source.length && end - from <= NAME_LIMIT) {
    const code = source.charCodeAt(end);
    if (code >= 0x80) {
      NAME.lastIndex = from;
      return NAME.test(source) ? NAME.lastIndex : -1;
    }
    if (!asciiNameChar(code)) break;
    end += 1;
  }
  return end === from || end - from > NAME_LIMIT ? -1 : end;
}
const NAME_CHAR_BEFORE = /[\p{L}\p{N}_@]/u;
/** Whether the character before `at` lets an "@" there start a mention. */
export function freeBefore(source: string, at: number): boolean {
  if (at === 0) return true;
  const code = source.charCodeAt(at - 1);
  if (code < 0x80) {
    return !((code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95 || code === 64);
  }
  const start = code >= 0xdc00 && code <= 0xdfff && at >= 2 ? at - 2 : at - 1;
  return !NAME_CHAR_BEFORE.test(source.slice(start, at));
}

// Written tokens per escaping function and target: a channel repeats the same few names.
const tokens = new WeakMap<Escape, WeakMap<MentionTarget, string>>();

export type TokenWriter = (target: MentionTarget, escape: Escape) => string;

/** The cached token of a target, written by `write` on first use. */
export function cachedToken(cache: WeakMap<Escape, WeakMap<MentionTarget, string>>, write: TokenWriter): TokenWriter {
  return (target, escape) => {
    let written = cache.get(escape);
    if (!written) cache.set(escape, (written = new WeakMap()));
    let html = written.get(target);
    if (html === undefined) written.set(target, (html = write(target, escape)));
    return html;
  };
}

/** A token's opening tag and its text ("@" and the escaped label). */
export function tokenParts(target: MentionTarget, escape: Escape): { open: string; text: string } {
  const id = target.kind === 'user' && /^\d+$/.test(String(target.id ?? '')) ? ` data-user-id="${escape(target.id)}"` : '';
  return { open: `<span class="mention-token ${target.kind}"${id}>`, text: `@${escape(target.label)}` };
}

const token = cachedToken(tokens, (target, escape) => {
  const { open, text } = tokenParts(target, escape);
  return `${open}${text}</span>`;
});

export interface FoundMention {
  /** The end of the name, its trailing dots included. */
  end: number;
  /** Trailing dots that follow the token as text. */
  dots: number;
  token: string;
}

/** The mention an "@" at `at` starts (one that may start one: outside code and links, free before), if the name is somebody's. */
export function mentionAt(source: string, at: number, table: MentionTable, escape: Escape, write: TokenWriter = token): FoundMention | null {
  const end = nameEnd(source, at + 1);
  if (end < 0) return null;
  // The mention key of a name: it holds no white space, so lower-casing is all it takes.
  const key = source.slice(at + 1, end).toLowerCase();
  const direct = table.get(key);
  if (direct) return { end, dots: 0, token: write(direct, escape) };
  const bare = key.replace(/\.+$/, '');
  const dots = key.length - bare.length;
  const target = dots > 0 && bare ? table.get(bare) : undefined;
  return target ? { end, dots, token: write(target, escape) } : null;
}

/** The HTML with every known "@name" outside code, pre and links turned into a mention token. */
export function highlightMentions(html: unknown, members: unknown, roles: unknown, escape: Escape): string {
  const source = typeof html === 'string' ? html : html === null || html === undefined ? '' : String(html);
  let at = source.indexOf('@');
  if (at < 0) return source;
  const table = mentionTableOf(members, roles);
  if (table.size === 0) return source;
  // Scanned by hand rather than by one global pattern: a message has a few
  // tags and fewer "@", and the jumps between them are what costs.
  let out = '';
  let copied = 0;
  let depth = 0;
  let lt = source.indexOf('<');
  while (at >= 0) {
    if (lt >= 0 && lt < at) {
      // A tag (to its ">", or to the end when it has none) passes unchanged and counts the nesting.
      const gt = source.indexOf('>', lt);
      const end = gt < 0 ? source.length : gt + 1;
      depth = Math.max(0, depth + codeOrLinkTagStep(source, lt));
      lt = source.indexOf('<', end);
      if (at < end) at = source.indexOf('@', end);
      continue;
    }
    let next = at + 1;
    const found = depth === 0 && freeBefore(source, at) ? mentionAt(source, at, table, escape) : null;
    if (found) {
      out += source.slice(copied, at) + found.token + '.'.repeat(found.dots);
      copied = next = found.end;
    }
    at = source.indexOf('@', next);
  }
  return copied === 0 ? source : out + source.slice(copied);
}
