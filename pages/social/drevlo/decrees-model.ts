// Records of the decrees register and the rules the page derives from them:
// who may act, which acts a filter shows, and the editors' starting records.
import { memberDisplayName } from '../../core/members';

export interface DecreeIssuer {
  id: string;
  name: string;
  shortName: string;
  numberPrefix: string;
  actTypes: string[];
  header: string;
  footer: string;
  sealUrl: string;
  signatureUrl: string;
  authorizedUserIds: number[];
  authorizedCharacterIds: unknown[];
  canIssue?: boolean;
}

export interface DecreeRevision {
  changedAt: string;
  changedBy: string;
  title: string;
  actDate: string;
  effectiveDate: string;
  body: string;
}

export interface Decree {
  id: string;
  issuerId: string;
  type: string;
  number: string;
  title: string;
  actDate: string;
  effectiveDate: string;
  body: string;
  status: string;
  authorUsername?: string;
  revokedReason?: string;
  revokedByAct?: string;
  revisions?: DecreeRevision[];
}

export interface DecreeUser {
  id: number | string;
  username?: string;
  profile?: { displayName?: string };
}

export interface DecreesData {
  canManage: boolean;
  issuers: DecreeIssuer[];
  acts: Decree[];
  users: DecreeUser[];
}

/** The act editor's record: the texts as typed, the issuer, the new-wording flag. */
export interface ActEditorRecord {
  id: string;
  issuerId: string;
  type: string;
  title: string;
  number: string;
  actDate: string;
  effectiveDate: string;
  body: string;
  revision: boolean;
  discordNotify: boolean;
}

/** The issuer editor's record: the issuer with its act types as one text. */
export interface IssuerEditorRecord extends Omit<DecreeIssuer, 'actTypes' | 'canIssue'> {
  actTypes: string;
}

export type DecreeFilter = 'published' | 'all' | 'revoked' | 'draft';
export type ConfirmKind = 'publish' | 'revoke' | 'delete-draft' | 'issuer/delete';

export const LIMITS = { number: 80, title: 220, actDate: 40, effectiveDate: 40, reason: 1000, basis: 120 } as const;
export const DEFAULT_ACT_TYPE = 'Указ';
export const NO_ISSUER_TEXT = 'Вам пока не назначен издатель.';

const STATUS_LABELS: Record<string, string> = { draft: 'Черновик', published: 'Действует', revoked: 'Утратил силу' };

/** The shown status; one the page does not know stays as it came. */
export function statusLabel(status: string): string {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status]! : status;
}

export const FILTERS: readonly { id: DecreeFilter; label: string }[] = [
  { id: 'published', label: 'Действующие' },
  { id: 'all', label: 'Все опубликованные' },
  { id: 'revoked', label: 'Утратившие силу' },
  { id: 'draft', label: 'Черновики' },
];

export const idText = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const sameId = (a: unknown, b: unknown) => idText(a) !== '' && idText(a) === idText(b);

const str = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function normalizeIssuer(raw: unknown): DecreeIssuer {
  const r = (raw ?? {}) as Record<string, unknown>;
  return {
    id: idText(r.id),
    name: str(r.name),
    shortName: str(r.shortName),
    numberPrefix: str(r.numberPrefix),
    actTypes: list(r.actTypes).map(str).filter(Boolean),
    header: str(r.header),
    footer: str(r.footer),
    sealUrl: str(r.sealUrl),
    signatureUrl: str(r.signatureUrl),
    authorizedUserIds: list(r.authorizedUserIds).map(Number).filter(Number.isFinite),
    authorizedCharacterIds: list(r.authorizedCharacterIds),
    canIssue: r.canIssue === true,
  };
}

function normalizeAct(raw: unknown): Decree {
  const r = (raw ?? {}) as Record<string, unknown>;
  return {
    id: idText(r.id),
    issuerId: idText(r.issuerId),
    type: str(r.type),
    number: str(r.number),
    title: str(r.title),
    actDate: str(r.actDate),
    effectiveDate: str(r.effectiveDate),
    body: str(r.body),
    status: str(r.status),
    authorUsername: str(r.authorUsername),
    revokedReason: str(r.revokedReason),
    revokedByAct: str(r.revokedByAct),
    revisions: list(r.revisions).map((entry) => {
      const e = (entry ?? {}) as Record<string, unknown>;
      return { changedAt: str(e.changedAt), changedBy: str(e.changedBy), title: str(e.title), actDate: str(e.actDate), effectiveDate: str(e.effectiveDate), body: str(e.body) };
    }),
  };
}

/** The server's answer as records the page can rely on, in the server's sequence. */
export function normalizeDecrees(answer: unknown): DecreesData {
  const r = (answer ?? {}) as Record<string, unknown>;
  return {
    canManage: r.canManage === true,
    issuers: list(r.issuers).map(normalizeIssuer),
    acts: list(r.acts).map(normalizeAct),
    users: list(r.users).filter((u): u is DecreeUser => Boolean(u) && typeof u === 'object'),
  };
}

export const issuerOf = (data: DecreesData, id: unknown) => data.issuers.find((issuer) => sameId(issuer.id, id)) ?? null;
export const mayIssue = (data: DecreesData) => data.issuers.some((issuer) => issuer.canIssue);
export const mayActOn = (data: DecreesData, act: Decree) => data.canManage || Boolean(issuerOf(data, act.issuerId)?.canIssue);

/** The filters this user is offered: drafts only to those who manage or may issue. */
export function filtersFor(data: DecreesData): typeof FILTERS {
  return data.canManage || mayIssue(data) ? FILTERS : FILTERS.filter((filter) => filter.id !== 'draft');
}

/** `all` is every act but drafts; another filter is exactly its status. */
export function filterActs(acts: readonly Decree[], filter: DecreeFilter): Decree[] {
  return acts.filter((act) => (filter === 'all' ? act.status !== 'draft' : act.status === filter));
}

/**
 * The issuers the act editor offers: those the user may issue for, and the
 * record's own issuer even when it is not one of them, so the select never
 * shows another issuer than the one the record would save.
 */
export function editorIssuers(data: DecreesData, record: ActEditorRecord): DecreeIssuer[] {
  return data.issuers.filter((issuer) => issuer.canIssue || sameId(issuer.id, record.issuerId));
}

export type EditorStart = { kind: 'editor'; record: ActEditorRecord } | { kind: 'no-issuer' } | { kind: 'new-issuer' };

/** Where opening the act editor leads: its record, or what to do without an issuer. */
export function startActEditor(data: DecreesData, act: Decree | null, revision: boolean): EditorStart {
  const issuer = (act ? issuerOf(data, act.issuerId) : null) ?? data.issuers.find((entry) => entry.canIssue) ?? null;
  if (!issuer) return data.canManage ? { kind: 'new-issuer' } : { kind: 'no-issuer' };
  return {
    kind: 'editor',
    record: {
      id: act?.id ?? '',
      issuerId: issuer.id,
      type: act?.type || issuer.actTypes[0] || DEFAULT_ACT_TYPE,
      title: act?.title ?? '',
      number: act?.number ?? '',
      actDate: act?.actDate ?? '',
      effectiveDate: act?.effectiveDate ?? '',
      body: act?.body ?? '',
      revision,
      discordNotify: true,
    },
  };
}

/** The record as sent: every text trimmed. */
export function trimmedRecord(record: ActEditorRecord): ActEditorRecord {
  return {
    ...record,
    type: record.type.trim(),
    title: record.title.trim(),
    number: record.number.trim(),
    actDate: record.actDate.trim(),
    effectiveDate: record.effectiveDate.trim(),
    body: record.body.trim(),
  };
}

/** Both saves need a title, a body, a number and an issue date. */
export function actRecordComplete(record: ActEditorRecord): boolean {
  return [record.title, record.body, record.number, record.actDate].every((value) => value.trim() !== '');
}

export function issuerEditorRecord(issuer: DecreeIssuer | null): IssuerEditorRecord {
  if (!issuer) {
    return {
      id: '',
      name: '',
      shortName: '',
      numberPrefix: 'УКАЗ',
      actTypes: DEFAULT_ACT_TYPE,
      header: '',
      footer: '',
      sealUrl: '',
      signatureUrl: '',
      authorizedUserIds: [],
      authorizedCharacterIds: [],
    };
  }
  const { canIssue: _canIssue, ...copy } = issuer;
  return { ...copy, actTypes: issuer.actTypes.join('\n'), authorizedUserIds: [...issuer.authorizedUserIds], authorizedCharacterIds: [...issuer.authorizedCharacterIds] };
}

export const actTypeLines = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);

/** The issuer as sent: act types as a list of trimmed non-blank lines. */
export function issuerPayload(record: IssuerEditorRecord): Omit<DecreeIssuer, 'canIssue'> {
  return { ...record, actTypes: actTypeLines(record.actTypes) };
}

export const issuerRecordComplete = (record: IssuerEditorRecord) => record.name.trim() !== '' && record.actTypes.trim() !== '';

/** Ticks or unticks a player: ids are numbers, never twice. */
export function withUserAccess(ids: readonly number[], userId: unknown, granted: boolean): number[] {
  const id = Number(userId);
  const rest = ids.filter((held) => Number(held) !== id);
  return granted && Number.isFinite(id) ? [...rest, id] : rest;
}

/** The players whose display name holds the search text, ignoring case. */
export function usersMatching(users: readonly DecreeUser[], search: string): DecreeUser[] {
  const needle = search.trim().toLocaleLowerCase('ru');
  if (!needle) return [...users];
  return users.filter((user) => memberDisplayName(user).toLocaleLowerCase('ru').includes(needle));
}
