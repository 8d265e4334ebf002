// The section `documents`: the PDF library with its search, the document
// dialog (the raw PDF upload for a new one), and the reader that fetches one
// section or page at a time; late answers are dropped by one sequence number.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiFunction } from '../../../core/api/api-client';
import { confirmAction } from '../../../core/confirm';
import { useUnsavedChangesGuard } from '../../../core/guards';
import { LinkifiedText } from '../../../core/links';
import { useCachedState } from '../../../core/view-state';
import { useNewestLoader, useRunner } from '../../../kit/page-kit';
import { ArchiveDialog, ArchiveHeader, ErrorLine, LoadingLine } from '../ArchiveKit';
import { readAgainWhenUnknown, reportingRefusals } from '../archive-writes';
import { DocumentOutlineEditor } from './DocumentOutlineEditor';
import {
  NO_PDF_TEXT,
  childIndices,
  clampPart,
  docPath,
  documentDraft,
  draftFingerprint,
  filterDocuments,
  flattenSections,
  isStructured,
  partCount,
  uploadHeaders,
  type DocumentContent,
  type DocumentDraft,
  type DocumentPart,
  type DocumentRecord,
} from './documents-model';

/**
 * Both fields may be missing from an answer: no `documents` reads as an empty library, and no
 * `canEdit` hides the add, edit, delete and outline buttons.
 */
interface LibraryAnswer {
  documents?: DocumentRecord[];
  canEdit?: boolean;
}

/**
 * A thrown value that is no `Error` is turned into text as it is, so the error line has a string
 * to show whatever was thrown.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const DATE = new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: '2-digit', year: 'numeric' });
/**
 * The last change wins over the creation date, and an empty string falls through like a missing
 * one. The validity check has to come before `format`, which throws a RangeError for an invalid
 * date. For example '2024-03-05T12:00:00' gives "05.03.2024", and 'soon' gives an empty string.
 */
function shownDate(doc: DocumentRecord): string {
  const value = doc.updatedAt || doc.createdAt;
  if (!value) return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : DATE.format(date);
}

export function DocumentsPage({ api }: { api: ApiFunction }) {
  const loader = useNewestLoader();
  // Runs the dialog's save. Its `busy` disables the save button and is passed to the
  // unsaved-changes guard, and its error is repeated inside the dialog.
  const runner = useRunner({ supersedes: loader });
  // Deletions have a runner of their own, so a running deletion does not go through the `busy` and
  // `error` that the dialog reads.
  const quiet = useRunner({ supersedes: loader });
  // Null means that no answer has arrived yet and keeps the page on its loading or error line; an
  // empty object already counts as a loaded library.
  const [library, setLibrary] = useState<LibraryAnswer | null>(null);
  const [error, setError] = useState('');
  const [query, setQuery] = useCachedState('documents.q', '');
  // Null means no dialog. An open draft with an empty `id` is a new document, and `save` and the
  // dialog's file field both decide by that.
  const [draft, setDraft] = useState<DocumentDraft | null>(null);
  // Chooses the view: null shows the library, a record shows the reader. It is a copy taken at
  // opening, so a reload of the library does not change it, and `save` has to patch it.
  const [openDoc, setOpenDoc] = useState<DocumentRecord | null>(null);
  const [content, setContent] = useState<DocumentContent | null>(null);
  // Counted from zero, and the same number everywhere: the place in the flattened section list or
  // page list, the highlighted navigation button and the last segment of the request path. The
  // pager shows it plus one.
  const [index, setIndex] = useState(0);
  // Null while a section or page is being fetched, so the text of the previous one is not shown
  // under the new heading.
  const [part, setPart] = useState<DocumentPart | null>(null);
  // A saved outline calls `openDocument` again, because new sections can shift the numbering that
  // `index` relies on; the reader then starts over at part 0.
  const [outlineOpen, setOutlineOpen] = useState(false);
  // Opening a document, changing the part, going back and the effect's cleanup all raise this
  // number. A request remembers its own value and compares after the wait: if part 3 took number 5
  // and part 4 then took 6, the answer for part 3 finds 6 and is dropped.
  const sequence = useRef(0);
  const textColumn = useRef<HTMLDivElement | null>(null);
  const closeCheck = useUnsavedChangesGuard('DocumentsNative', draft ? draftFingerprint(draft) : null, { enabled: draft !== null, busy: runner.busy });

  // Reads the library again. A failure only sets the error text, so a library already on screen
  // stays there, and `then` is not called.
  const reload = useCallback(
    (then?: (answer: LibraryAnswer) => void) =>
      loader.load(
        () => api<LibraryAnswer>('/api/documents'),
        (answer) => {
          setLibrary(answer ?? {});
          setError('');
          // The caller gets the fresh answer as an argument, because the `library` its closure
          // holds is still the one from an earlier render.
          then?.(answer ?? {});
        },
        (failure) => setError(messageOf(failure)),
      ),
    [api, loader],
  );

  // A new `api` or `loader` makes a new `reload`, so the effect then runs its cleanup and reads
  // the library again, not only on mounting.
  useEffect(() => {
    void reload();
    return () => {
      // Leaving the section: no late answer is applied.
      sequence.current += 1;
    };
  }, [reload]);

  // Makes two requests in a row under one sequence number: the content first, since its mode
  // decides whether part 0 is asked for as a section or as a page. The reader's state is reset
  // before the first wait, so nothing of the previous document stays under the new title.
  const openDocument = async (doc: DocumentRecord) => {
    const mine = ++sequence.current;
    setOpenDoc(doc);
    setIndex(0);
    setContent(null);
    setPart(null);
    try {
      const loaded = await api<DocumentContent>(docPath('content', doc.id));
      if (sequence.current !== mine) return;
      // An empty answer becomes `{}`: loaded, with no parts and no text available.
      setContent(loaded ?? {});
      if (!loaded?.available) return;
      // The mode is read from `loaded`, because the `content` in this closure is still the value
      // from before the call.
      const first = await api<DocumentPart>(docPath(isStructured(loaded) ? 'section' : 'page', doc.id, 0));
      // The navigation is usable while this second request runs. A click there takes a newer
      // number, and this answer must then not overwrite the chosen part.
      if (sequence.current === mine) setPart(first ?? {});
    } catch (failure) {
      // A failure of a request that has been overtaken is dropped too, otherwise its message would
      // appear over a different document.
      if (sequence.current === mine) setError(messageOf(failure));
    }
  };

  // Serves the navigation, the child links and the pager. It does nothing without a readable
  // document; after a failed request the new position stays selected with no text, and the error
  // line tells why.
  const showDocumentPart = async (n: number) => {
    if (!openDoc || !content?.available) return;
    const mine = ++sequence.current;
    // The highlight and the request use the same bounded number, so they cannot differ: with 12
    // parts, 12 becomes 11 and -1 becomes 0.
    const at = clampPart(n, partCount(content));
    setIndex(at);
    setPart(null);
    try {
      const loaded = await api<DocumentPart>(docPath(isStructured(content) ? 'section' : 'page', openDoc.id, at));
      if (sequence.current !== mine) return;
      setPart(loaded ?? {});
      // `setPart` only schedules a render, so the scroll reset waits for the next frame. The
      // reader may have been closed by then, which is why the ref is checked inside the callback.
      requestAnimationFrame(() => {
        if (textColumn.current) textColumn.current.scrollTop = 0;
      });
    } catch (failure) {
      if (sequence.current === mine) setError(messageOf(failure));
    }
  };

  const backToLibrary = () => {
    // Has to be raised here, or an answer still under way would put its content, part or error
    // into the state after the reader was closed.
    sequence.current += 1;
    setOpenDoc(null);
    setContent(null);
    setPart(null);
    setOutlineOpen(false);
  };

  const closeDialog = async () => {
    // The draft is dropped only if the guard agrees; otherwise the dialog stays open with
    // everything typed in it.
    if (await closeCheck()) setDraft(null);
  };

  const save = () => {
    if (!draft) return;
    // The whole run works on this one draft object, so its branch, its request and the later patch
    // of the reader agree even if the form is edited meanwhile.
    const sent = draft;
    void runner.run(
      async () => {
        if (sent.id) {
          // The edit request carries the text fields as JSON without `file`; the dialog offers a
          // file field for new documents only.
          const { file: _file, ...fields } = sent;
          await readAgainWhenUnknown(() => api('/api/admin/documents/save', { method: 'POST', body: fields }), reload);
        } else {
          // Thrown inside the run and before any request, so a missing file is reported the way a
          // failed save is, and the dialog stays open.
          if (!sent.file) throw new Error(NO_PDF_TEXT);
          // The ArrayBuffer itself: it crosses the bridge as bytes and counts as "{}" in the write's key.
          const bytes = await sent.file.arrayBuffer();
          // A new document carries no id: an upload whose answer is lost shows the reloaded library before it can be pressed again.
          await readAgainWhenUnknown(() => api('/api/admin/documents/upload', { method: 'POST', headers: uploadHeaders(sent), body: bytes }), reload);
        }
        // Reached only when the request went through; a throw above skips this and the next line,
        // and the draft survives.
        closeCheck.markSaved();
        setDraft(null);
        // The draft holds its id as text while a record's id may be a number, so both are compared
        // as strings.
        if (sent.id && openDoc && String(openDoc.id) === sent.id) {
          const { file: _file, ...fields } = sent;
          // Shows the new title, category and description in the reader without opening the
          // document again. The id keeps its original type, and fields outside the draft, such as
          // the dates, stay as they were.
          setOpenDoc({ ...openDoc, ...fields, id: openDoc.id });
        }
      },
      { reload },
    );
  };

  const remove = async (doc: DocumentRecord) => {
    if (!(await confirmAction(`Удалить документ «${doc.title}»?`))) return;
    // Closes the reader only if it shows the document being deleted; a deletion started from a
    // library card has no open document and changes no view.
    const leaveReader = () => {
      if (openDoc && String(openDoc.id) === String(doc.id)) backToLibrary();
    };
    // An unreported failure counts as done, so the library is read again after it too; a deletion
    // whose answer was lost closes the reader once the library no longer lists the document.
    void quiet.run(
      () =>
        reportingRefusals(async () => {
          await api('/api/admin/documents/delete', { method: 'POST', body: { id: doc.id } });
          // Skipped when the request throws, so a refused deletion leaves the document open.
          leaveReader();
        }),
      {
        reload: () =>
          reload((answer) => {
            // Looks in the fresh answer, not in the state. If this reload fails the callback does
            // not run, and the reader stays as it is.
            if (!(answer.documents ?? []).some((entry) => String(entry.id) === String(doc.id))) leaveReader();
          }),
      },
    );
  };

  // One line for three sources: a failed save comes before a failed deletion, and that before a
  // failed read of the library or of a part.
  const shownError = runner.error || quiet.error || error;
  // React needs the same hooks in the same order on every render, so new hooks belong above this
  // early return.
  if (!library) {
    return <div className="archive-page">{error ? <ErrorLine text={error} /> : <LoadingLine text="Загрузка документов…" />}</div>;
  }
  const canEdit = Boolean(library.canEdit);

  // Built once and placed in both views below, since a document can be edited from its library
  // card and from the reader.
  const dialog = draft ? (
    <ArchiveDialog
      eyebrow="VELTARO // DOCUMENTS"
      title={draft.id ? 'Редактировать документ' : 'Добавить документ'}
      onClose={() => void closeDialog()}
      closeOnBackdrop
    >
      <label className="archive-field">
        Название
        <input value={draft.title} onChange={(e) => setDraft({ ...draft, title: e.target.value })} />
      </label>
      <label className="archive-field">
        Категория
        <input value={draft.category} onChange={(e) => setDraft({ ...draft, category: e.target.value })} />
      </label>
      <label className="archive-field">
        Описание
        <textarea rows={4} value={draft.description} onChange={(e) => setDraft({ ...draft, description: e.target.value })} />
      </label>
      <label className="archive-field">
        <span>
          Google Docs <small>необязательно</small>
        </span>
        <input value={draft.googleDocsUrl} onChange={(e) => setDraft({ ...draft, googleDocsUrl: e.target.value })} />
      </label>
      {draft.id ? null : (
        <label className="archive-field">
          PDF-файл
          <input type="file" accept="application/pdf" onChange={(e) => setDraft({ ...draft, file: e.target.files?.[0] ?? null })} />
        </label>
      )}
      <ErrorLine text={runner.error} />
      <div className="archive-dialog-actions">
        <button type="button" className="archive-secondary" onClick={() => void closeDialog()}>
          Отмена
        </button>
        <button type="button" className="archive-primary" disabled={runner.busy} onClick={save}>
          Сохранить
        </button>
      </div>
    </ArchiveDialog>
  ) : null;

  if (openDoc) {
    const structured = isStructured(content);
    const flat = structured ? flattenSections(content?.structure?.sections) : [];
    const count = partCount(content);
    // Undefined while the content is loading and for documents read by pages, so the heading and
    // the child links are guarded by it.
    const current = flat[index];
    return (
      <div className="archive-page documents-page">
        {outlineOpen ? <DocumentOutlineEditor document={openDoc} api={api} onClose={() => setOutlineOpen(false)} onSaved={() => openDocument(openDoc)} /> : null}
        <div className="doc-toolbar">
          <button type="button" className="archive-secondary" onClick={backToLibrary}>
            ← К библиотеке
          </button>
          {canEdit ? (
            <>
              <button type="button" className="archive-secondary" onClick={() => setOutlineOpen(true)}>
                Структура
              </button>
              <button type="button" className="archive-secondary" onClick={() => setDraft(documentDraft(openDoc))}>
                ✎ Параметры
              </button>
              <button type="button" className="archive-danger" onClick={() => void remove(openDoc)}>
                Удалить
              </button>
            </>
          ) : null}
        </div>
        <ErrorLine text={shownError} />
        {dialog}
        <header className="archive-hero">
          <div className="archive-hero-text">
            <p className="archive-eyebrow">{(openDoc.category || 'ДОКУМЕНТ') + ' // ARCHIVE READER'}</p>
            <h2 className="archive-title">{openDoc.title}</h2>
            <p className="archive-lead">
              <LinkifiedText text={openDoc.description ?? ''} />
            </p>
          </div>
        </header>
        {content?.available ? (
          <div className="doc-reader">
            <nav className="doc-nav" aria-label="Разделы документа">
              {structured
                ? flat.map((entry, i) => (
                    <button key={i} type="button" className={i === index ? 'active' : ''} style={{ paddingLeft: 12 + 16 * entry.depth }} onClick={() => void showDocumentPart(i)}>
                      {entry.section.title}
                    </button>
                  ))
                : Array.from({ length: count }, (_, i) => (
                    <button key={i} type="button" className={i === index ? 'active' : ''} onClick={() => void showDocumentPart(i)}>
                      Страница {i + 1}
                    </button>
                  ))}
            </nav>
            <div className="doc-text" ref={textColumn}>
              {structured && current ? (
                <>
                  <h3>{current.section.title}</h3>
                  {(current.section.children ?? []).length > 0 ? (
                    <div className="doc-children">
                      {childIndices(current.section, index).map((to, i) => (
                        <button key={to} type="button" onClick={() => void showDocumentPart(to)}>
                          ↳ {current.section.children![i]!.title}
                        </button>
                      ))}
                    </div>
                  ) : null}
                </>
              ) : null}
              {structured
                ? (part?.blocks ?? []).map((block, i) => (
                    <p key={i} className={block.type === 'li' ? 'doc-li' : undefined}>
                      {block.type === 'li' ? `• ${block.text ?? ''}` : <LinkifiedText text={block.text ?? ''} />}
                    </p>
                  ))
                : part
                  ? (
                      <p>
                        <LinkifiedText text={part.text ?? ''} />
                      </p>
                    )
                  : null}
              <div className="doc-pager">
                <button type="button" className="archive-secondary" disabled={index === 0} onClick={() => void showDocumentPart(index - 1)}>
                  ← Назад
                </button>
                <span>{index + 1}</span>
                <button type="button" className="archive-secondary" disabled={index + 1 >= count} onClick={() => void showDocumentPart(index + 1)}>
                  Далее →
                </button>
              </div>
            </div>
          </div>
        ) : (
          <p className="archive-empty">Текстовая версия документа пока не подготовлена.</p>
        )}
      </div>
    );
  }

  const shown = filterDocuments(library.documents ?? [], query);
  return (
    <div className="archive-page documents-page">
      <ArchiveHeader eyebrow="VELTARO // DOCUMENT ARCHIVE" title="Документы" lead="Внутренняя библиотека материалов Вельтаро.">
        {canEdit ? (
          <button type="button" className="archive-primary" onClick={() => setDraft(documentDraft(null))}>
            ＋ Добавить документ
          </button>
        ) : null}
      </ArchiveHeader>
      <ErrorLine text={shownError} />
      {dialog}
      <input className="archive-search" type="search" placeholder="Поиск по документам…" aria-label="Поиск по документам" value={query} onChange={(e) => setQuery(e.target.value)} />
      {shown.length === 0 ? <p className="archive-empty">Документов не найдено.</p> : null}
      <div className="doc-grid">
        {shown.map((doc) => (
          <div key={String(doc.id)} className="doc-card-native">
            <button type="button" className="doc-card-open" onClick={() => void openDocument(doc)}>
              <span className="doc-card-category">{doc.category || 'Документ'}</span>
              <span className="doc-card-title">{doc.title}</span>
              <span className="doc-card-description">{doc.description || 'Без описания'}</span>
              <span className="doc-card-date">{shownDate(doc)}</span>
            </button>
            {canEdit ? (
              <div className="doc-card-tools">
                <button type="button" className="archive-icon-button" aria-label={`Изменить: ${doc.title}`} onClick={() => setDraft(documentDraft(doc))}>
                  ✎
                </button>
                <button type="button" className="archive-icon-button" aria-label={`Удалить: ${doc.title}`} onClick={() => void remove(doc)}>
                  ×
                </button>
              </div>
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
