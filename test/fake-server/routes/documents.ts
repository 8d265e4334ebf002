// The documents library on the fake server: records, the raw PDF upload with
// its encoded headers, text versions by section or page, and the outline.
import { createHash } from 'node:crypto';
import type { FakeServer, RouteModule } from '../server';
import { NOT_ALLOWED, NOT_SIGNED_IN, canEditArchive, refusal, text } from './archive-rights';

/**
 * Marks where a section begins: `start` is an index into the document's `blocks`, and `level` sets
 * the nesting, with 1 outermost.
 */
export interface FakeOutlineMarker {
  title: string;
  level: number;
  start: number;
}

/**
 * A library document with its text in one of two forms: a list of pages, or blocks divided into
 * sections by the markers.
 */
export interface FakeDocument {
  id: string;
  title: string;
  category: string;
  description: string;
  googleDocsUrl: string;
  createdAt: string;
  updatedAt: string;
  /** Pages mode when set; else the outline over `blocks` makes the sections. */
  pages?: string[];
  blocks: { type: string; text: string }[];
  markers: FakeOutlineMarker[];
  available: boolean;
  /** The uploaded bytes, kept for the tests. */
  pdf?: Buffer;
}

export interface DocumentsState {
  documents: FakeDocument[];
  nextId: number;
}

/**
 * Creates the library on first use and hands out the same object afterwards, so tests can inspect
 * what the routes changed.
 */
export function documentsState(server: FakeServer): DocumentsState {
  const extra = server.state.extra as { documents?: DocumentsState };
  extra.documents ??= { documents: [], nextId: 1 };
  return extra.documents;
}

/**
 * Adds a document with defaults under the given fields. An id passed in replaces the generated
 * one, though the counter still moves on.
 */
export function addDocument(server: FakeServer, fields: Partial<FakeDocument> & { title: string }): FakeDocument {
  const state = documentsState(server);
  const doc: FakeDocument = {
    id: String(state.nextId++),
    category: '',
    description: '',
    googleDocsUrl: '',
    createdAt: '2026-12-01T10:00:00Z',
    updatedAt: '2026-12-01T10:00:00Z',
    blocks: [],
    markers: [],
    available: true,
    ...fields,
  };
  state.documents.push(doc);
  return doc;
}

/**
 * A short fingerprint of the blocks alone. Saving new markers leaves it unchanged, while a change
 * to the text gives a different one.
 */
export const sourceHashOf = (doc: FakeDocument) => createHash('sha256').update(JSON.stringify(doc.blocks)).digest('hex').slice(0, 16);

/**
 * A section over the half-open block range from `start` up to, but not including, `end`.
 */
interface TreeSection {
  title: string;
  children: TreeSection[];
  start: number;
  end: number;
}

/** Sections nested by level, each holding its blocks from its start to the next marker. */
export function sectionTree(doc: FakeDocument): { roots: TreeSection[]; flat: TreeSection[] } {
  const roots: TreeSection[] = [];
  const flat: TreeSection[] = [];
  // The chain of open sections from the outermost to the latest, with levels strictly rising.
  const stack: { level: number; node: TreeSection }[] = [];
  doc.markers.forEach((marker, i) => {
    const next = doc.markers[i + 1];
    // The range ends at the next marker of whatever level, so a parent does not include its
    // children's blocks. With 10 blocks and markers at 0 (level 1), 3 (level 2) and 7 (level 1),
    // the ranges are 0–3, 3–7 and 7–10, and the second is a child of the first.
    const node: TreeSection = { title: marker.title, children: [], start: marker.start, end: next ? next.start : doc.blocks.length };
    // Closes sections of the same or a deeper level, leaving the nearest shallower one on top as
    // the parent. An empty stack makes the section a root.
    while (stack.length > 0 && stack[stack.length - 1]!.level >= marker.level) stack.pop();
    if (stack.length === 0) roots.push(node);
    else stack[stack.length - 1]!.node.children.push(node);
    stack.push({ level: marker.level, node });
  });
  // Lists a parent before its children, which gives the order of the markers. The section route
  // uses positions in this list as section numbers.
  const walk = (nodes: TreeSection[]) => {
    for (const node of nodes) {
      flat.push(node);
      walk(node.children);
    }
  };
  walk(roots);
  return { roots, flat };
}

/**
 * Gives the page titles and nesting without block ranges; a section without children has no
 * `children` key.
 */
const publicTree = (nodes: TreeSection[]): unknown[] => nodes.map((n) => ({ title: n.title, ...(n.children.length ? { children: publicTree(n.children) } : {}) }));

/**
 * Undoes percent-encoding, so `%D0%90` becomes 'А'. Malformed input such as `100%` makes
 * `decodeURIComponent` throw, and the raw value is returned instead.
 */
function decoded(value: string | undefined): string {
  try {
    return decodeURIComponent(value ?? '');
  } catch {
    return value ?? '';
  }
}

/**
 * The fields for the library list; text, markers and the PDF bytes stay out of it.
 */
const record = (doc: FakeDocument) => ({
  id: doc.id,
  title: doc.title,
  category: doc.category,
  description: doc.description,
  googleDocsUrl: doc.googleDocsUrl,
  createdAt: doc.createdAt,
  updatedAt: doc.updatedAt,
});

export const documentsRoutes: RouteModule = (server) => {
  const state = documentsState(server);
  const find = (id: string) => state.documents.find((doc) => doc.id === decoded(id));

  server.route('GET', '/api/documents', (req) => {
    if (req.userId === null) return NOT_SIGNED_IN;
    return { json: { documents: state.documents.map(record), canEdit: canEditArchive(server, req) } };
  });

  server.route('GET', /^\/api\/documents\/content\/([^/]+)$/, (req) => {
    if (req.userId === null) return NOT_SIGNED_IN;
    // The path starts with a slash, so the first piece of the split is empty and the id is piece
    // 4.
    const doc = find(req.path.split('/')[4]!);
    if (!doc) return refusal(404, 'Документ не найден.');
    if (doc.pages) return { json: { available: doc.available, mode: 'pages', pageCount: doc.pages.length } };
    return { json: { available: doc.available, mode: 'structured', structure: { sections: publicTree(sectionTree(doc).roots) } } };
  });

  server.route('GET', /^\/api\/documents\/section\/([^/]+)\/(\d+)$/, (req) => {
    const [, , , , id, n] = req.path.split('/');
    const doc = find(id!);
    // The number counts from zero through the flat list; one past the end gives undefined and so a
    // 404.
    const section = doc ? sectionTree(doc).flat[Number(n)] : undefined;
    if (!doc || !section) return refusal(404, 'Раздел не найден.');
    return { json: { blocks: doc.blocks.slice(section.start, section.end) } };
  });

  server.route('GET', /^\/api\/documents\/page\/([^/]+)\/(\d+)$/, (req) => {
    const [, , , , id, n] = req.path.split('/');
    const doc = find(id!);
    const page = doc?.pages?.[Number(n)];
    // Compares with undefined because an empty page is a valid text and must not turn into a 404.
    if (!doc || page === undefined) return refusal(404, 'Страница не найдена.');
    return { json: { text: page } };
  });

  server.route('POST', '/api/admin/documents/save', (req) => {
    if (!canEditArchive(server, req)) return NOT_ALLOWED;
    const doc = find(text(req.json?.id));
    if (!doc) return refusal(404, 'Документ не найден.');
    // Writes all four fields, including those the request leaves out, so a caller has to send the
    // complete record.
    for (const field of ['title', 'category', 'description', 'googleDocsUrl'] as const) doc[field] = text(req.json?.[field]);
    doc.updatedAt = new Date().toISOString();
    return { json: { ok: true } };
  });

  server.route('POST', '/api/admin/documents/upload', (req) => {
    if (!canEditArchive(server, req)) return NOT_ALLOWED;
    if (!req.headers['content-type']?.startsWith('application/pdf')) return refusal(415, 'Нужен PDF.');
    // Latin-1 turns each byte into one character, so this compares the first five bytes exactly. A
    // shorter body fails the comparison too.
    if (req.body.subarray(0, 5).toString('latin1') !== '%PDF-') return refusal(400, 'Файл не похож на PDF.');
    // The PDF is kept but not read: the text is two fixed paragraphs, and the single marker at 0
    // makes one section of both. The titles arrive percent-encoded because HTTP headers cannot
    // carry Cyrillic directly.
    const doc = addDocument(server, {
      title: decoded(req.headers['x-document-title']),
      category: decoded(req.headers['x-document-category']),
      description: decoded(req.headers['x-document-description']),
      googleDocsUrl: decoded(req.headers['x-document-google-url']),
      blocks: [
        { type: 'p', text: 'Текст загруженного документа.' },
        { type: 'p', text: 'Второй абзац.' },
      ],
      markers: [{ title: 'Документ', level: 1, start: 0 }],
      pdf: Buffer.from(req.body),
    });
    return { json: { id: doc.id } };
  });

  server.route('POST', '/api/admin/documents/delete', (req) => {
    if (!canEditArchive(server, req)) return NOT_ALLOWED;
    // An id that matches nothing leaves the list as it was and still answers ok.
    state.documents = state.documents.filter((doc) => doc.id !== text(req.json?.id));
    return { json: { ok: true } };
  });

  server.route('GET', /^\/api\/admin\/documents\/structure\/([^/]+)$/, (req) => {
    if (!canEditArchive(server, req)) return NOT_ALLOWED;
    // The extra `admin` piece in this path moves the id to piece 5.
    const doc = find(req.path.split('/')[5]!);
    if (!doc) return refusal(404, 'Документ не найден.');
    return { json: { blocks: doc.blocks, markers: doc.markers, sourceHash: sourceHashOf(doc) } };
  });

  server.route('POST', '/api/admin/documents/structure/save', (req) => {
    if (!canEditArchive(server, req)) return NOT_ALLOWED;
    const doc = find(text(req.json?.id));
    if (!doc) return refusal(404, 'Документ не найден.');
    // The editor sends back the hash it was given with the blocks. If the blocks have changed
    // since, the marker positions may no longer fit, so the save is refused.
    if (text(req.json?.sourceHash) !== sourceHashOf(doc)) return refusal(409, 'Текст документа изменился. Откройте разметку заново.');
    const markers = Array.isArray(req.json?.markers) ? req.json.markers : [];
    // Levels are held between 1 and 3: 5 becomes 3, while 0 or a text that is no number becomes 1.
    // An unusable start becomes 0. The order is kept as sent, and `sectionTree` relies on it.
    doc.markers = markers.map((m: any) => ({ title: text(m?.title), level: Math.min(3, Math.max(1, Number(m?.level) || 1)), start: Number(m?.start) || 0 }));
    return { json: { ok: true } };
  });
};
