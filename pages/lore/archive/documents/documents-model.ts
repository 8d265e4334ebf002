// The documents library's rules without a screen: records, the search, the
// section numbering and the upload's headers.
import { lowerRu } from '../../../core/russian-text';

/**
 * The id may be a number or a string, so compare ids through `String()`; the draft keeps it as
 * text.
 */
export interface DocumentRecord {
  id: string | number;
  title: string;
  category?: string;
  description?: string;
  googleDocsUrl?: string;
  createdAt?: string;
  updatedAt?: string;
}

export interface DocumentSection {
  title: string;
  children?: DocumentSection[];
}

export interface DocumentContent {
  available?: boolean;
  mode?: string;
  structure?: { sections?: DocumentSection[] };
  pageCount?: number;
}

/**
 * A structured document's section is read from `blocks`, a plain page from `text`.
 */
export interface DocumentPart {
  blocks?: { type?: string; text?: string }[];
  text?: string;
}

export interface FlatSection {
  section: DocumentSection;
  depth: number;
}

/** Depth first, each section before its descendants: the position is the section's index everywhere. */
export function flattenSections(sections: readonly DocumentSection[] | undefined, depth = 0, into: FlatSection[] = []): FlatSection[] {
  for (const section of sections ?? []) {
    into.push({ section, depth });
    flattenSections(section.children, depth + 1, into);
  }
  return into;
}

/**
 * Counts all levels below a section, not the section itself: one child that has two children of
 * its own gives 3.
 */
const descendants = (section: DocumentSection): number =>
  (section.children ?? []).reduce((sum, child) => sum + 1 + descendants(child), 0);

/** The index of each child of the section at `index`: after it, past the earlier children and their descendants. */
export function childIndices(section: DocumentSection, index: number): number[] {
  // Must follow the order of `flattenSections`. For a section at 2 whose first child has two
  // children, the first child is at 3 and the second at 3 + 1 + 2 = 6.
  let next = index + 1;
  return (section.children ?? []).map((child) => {
    const at = next;
    next += 1 + descendants(child);
    return at;
  });
}

export const isStructured = (content: DocumentContent | null) => content?.mode === 'structured';

/**
 * The number of steps the pager can take. A missing, negative or non-numeric page count gives 0,
 * and 3.7 gives 3.
 */
export function partCount(content: DocumentContent | null): number {
  if (!content) return 0;
  if (isStructured(content)) return flattenSections(content.structure?.sections).length;
  const pages = Number(content.pageCount);
  return Number.isFinite(pages) && pages > 0 ? Math.floor(pages) : 0;
}

/**
 * With no parts the answer is 0, since `count - 1` would be -1.
 */
export const clampPart = (n: number, count: number) => (count <= 0 ? 0 : Math.min(Math.max(0, n), count - 1));

export function filterDocuments(documents: readonly DocumentRecord[], query: string): DocumentRecord[] {
  // An empty query returns a copy of the whole list in its given order. Otherwise title,
  // description and category are searched as one joined text.
  const wanted = lowerRu(query);
  if (!wanted) return [...documents];
  return documents.filter((doc) => lowerRu([doc.title ?? '', doc.description ?? '', doc.category ?? ''].join(' ')).includes(wanted));
}

export interface DocumentDraft {
  id: string;
  title: string;
  category: string;
  description: string;
  googleDocsUrl: string;
  file: File | null;
}

/**
 * Null gives an empty draft whose `id` is '', the mark of a new document. Missing fields become
 * empty strings, so the inputs stay controlled.
 */
export function documentDraft(doc: DocumentRecord | null): DocumentDraft {
  return {
    id: doc ? String(doc.id) : '',
    title: doc?.title ?? '',
    category: doc?.category ?? '',
    description: doc?.description ?? '',
    googleDocsUrl: doc?.googleDocsUrl ?? '',
    file: null,
  };
}

/** What the unsaved-changes guard compares: a `File` shows as "{}" in JSON, so the pick is named by its traits. */
export function draftFingerprint(draft: DocumentDraft) {
  const { file, ...fields } = draft;
  return { ...fields, file: file ? { name: file.name, size: file.size, modified: file.lastModified } : null };
}

/**
 * The body is the PDF itself, so the fields travel as headers. Those cannot carry Cyrillic
 * letters, hence the encoding: "У" is sent as "%D0%A3".
 */
export function uploadHeaders(draft: DocumentDraft): Record<string, string> {
  return {
    'Content-Type': 'application/pdf',
    'X-Document-Title': encodeURIComponent(draft.title),
    'X-Document-Category': encodeURIComponent(draft.category),
    'X-Document-Description': encodeURIComponent(draft.description),
    'X-Document-Google-Url': encodeURIComponent(draft.googleDocsUrl),
  };
}

export const NO_PDF_TEXT = 'Выберите PDF-файл.';
/**
 * Compares with undefined because part 0 is valid: ('page', 7, 0) gives "/api/documents/page/7/0",
 * while ('content', 7) ends after the id.
 */
export const docPath = (kind: string, id: string | number, n?: number) =>
  `/api/documents/${kind}/${encodeURIComponent(String(id))}${n === undefined ? '' : `/${n}`}`;
