// The information record: the two information pages and the news feeds.
import type { ApiFunction } from '../../core/api/api-client';

/**
 * A new page needs its key here and an entry in the list below; `isPageKey` checks against the
 * list.
 */
export type PageKey = 'about_veltaro' | 'veltaro_structure';

export const informationPages: readonly { key: PageKey; title: string }[] = [
  { key: 'about_veltaro', title: 'Об Вельтаро' },
  { key: 'veltaro_structure', title: 'Структура Вельтаро' },
];

export interface PollVoterRecord {
  id?: unknown;
  userId?: unknown;
  discordId?: unknown;
  name?: string;
  [field: string]: unknown;
}

/**
 * A vote may be a bare id or a record, so readers of `voters` have to handle both forms.
 */
export type PollVoter = string | number | PollVoterRecord;

export interface PollOption {
  id: string | number;
  text: string;
  voters?: PollVoter[];
}

export interface NewsCommentRecord {
  id: string | number;
  userId?: string | number | null;
  username?: string;
  text: string;
  createdAt?: string;
}

export interface NewsItem {
  id: string | number;
  title: string;
  content: string;
  createdAt?: string;
  updatedAt?: string;
  author?: string;
  poll?: { question: string; options: PollOption[] } | null;
  comments?: NewsCommentRecord[];
}

/**
 * Everything is optional, so an empty object is a valid record: no rights to edit, no pages and
 * empty feeds.
 */
export interface InformationRecord {
  canEdit?: boolean;
  sections?: Partial<Record<string, { content?: string | null }>>;
  news?: NewsItem[];
  devlog?: NewsItem[];
}

export const loadInformation = (api: ApiFunction) => api<InformationRecord>('/api/information');

/**
 * A record not loaded yet, an unknown key and a null content all give an empty string, so callers
 * need no check of their own.
 */
export function pageContent(record: InformationRecord | null, key: string): string {
  const content = record?.sections?.[key]?.content;
  return typeof content === 'string' ? content : '';
}

export const isPageKey = (value: unknown): value is PageKey => informationPages.some((page) => page.key === value);
