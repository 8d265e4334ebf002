// The section `about-veltaro`: two information pages, read by everyone and
// edited by those whom the server allows.
import { useEffect, useState } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import { RichTextView, PageRichEditor as RichEditorField } from '../../core/bindings';
import { useUnsavedChangesGuard } from '../../core/guards';
import { useCachedState } from '../../core/view-state';
import { useNewestLoader, useRunner } from '../../kit/page-kit';
import { ArchiveDialog, ArchiveHeader, ErrorLine, LoadingLine } from './ArchiveKit';
import { informationPages, isPageKey, loadInformation, pageContent, type InformationRecord, type PageKey } from './information-record';
import { sendMentionNotice } from './mention-notice';
import { readAgainWhenUnknown } from './archive-writes';

/**
 * Display text only: the editor opens with the raw `content`, so this placeholder never gets into
 * a draft or a save.
 */
const EMPTY_TEXT = 'Раздел пока не заполнен.';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Shows one information page at a time and edits it in a dialog. `record` stays null until the
 * first load succeeds, and a `draft` that is not null means the editor is open. A save writes the
 * draft, then closes the editor, and `reload` is handed to the runner and the write helper so that
 * the shown text comes from the server again.
 */
export function ArchivePage({ api }: { api: ApiFunction }) {
  const loader = useNewestLoader();
  const runner = useRunner({ supersedes: loader });
  const [record, setRecord] = useState<InformationRecord | null>(null);
  const [loadError, setLoadError] = useState('');
  const [storedTab, setTab] = useCachedState<PageKey>('archive.tab', 'about_veltaro');
  // The cached value may hold something that is not a page key, so it is checked before use. The
  // title lookup below asserts a match and would throw on an unknown key.
  const tab: PageKey = isPageKey(storedTab) ? storedTab : 'about_veltaro';
  // The text is wrapped in an object so that an empty page, whose draft is `{ content: '' }`,
  // still counts as an open editor.
  const [draft, setDraft] = useState<{ content: string } | null>(null);
  // A save while pictures upload would close the editor before they land in the text.
  const [imagesBusy, setImagesBusy] = useState(false);
  const editing = draft !== null;
  // An editor closed during an upload never reports its end.
  useEffect(() => {
    if (!editing) setImagesBusy(false);
  }, [editing]);
  const closeCheck = useUnsavedChangesGuard('archive', draft, { enabled: draft !== null, busy: runner.busy });

  const reload = () =>
    loader.load(
      () => loadInformation(api),
      (answer) => {
        // An empty answer becomes `{}` rather than null, because null keeps the page on its
        // loading line. Without `canEdit` in it the edit button stays hidden.
        setRecord(answer ?? {});
        setLoadError('');
      },
      (error) => setLoadError(messageOf(error)),
    );

  useEffect(() => {
    void reload();
    // Loaded once per mount; writes reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const title = informationPages.find((page) => page.key === tab)!.title;
  const content = pageContent(record, tab);
  // A failed write hides a load error while both are set, as there is one error line for the two.
  const error = runner.error || loadError;

  const chooseTab = (key: PageKey) => {
    setTab(key);
    // The title and the key of a save both follow the current tab, so a draft kept across the
    // switch would be saved under the other page's key.
    setDraft(null);
  };

  const close = async () => {
    // The draft is dropped when the guard's check agrees; otherwise the editor stays open with its
    // text.
    if (await closeCheck()) setDraft(null);
  };

  const save = () => {
    if (!draft || imagesBusy) return;
    // The key and the text are taken before the first await, so the write and its mention notice
    // use the same values even if the state changes meanwhile.
    const key = tab;
    const text = draft.content;
    setLoadError('');
    void runner.run(
      async () => {
        // The steps below depend on this await: if it throws, no notice goes out, the draft is not
        // marked as saved and the editor keeps its text.
        await readAgainWhenUnknown(() => api('/api/admin/information/save', { method: 'POST', body: { key, content: text } }), reload);
        sendMentionNotice(api, text, { module: 'information', entityId: key });
        // Marked as saved before the draft is cleared, so that the guard does not treat the
        // written text as unsaved.
        closeCheck.markSaved();
        setDraft(null);
      },
      { reload },
    );
  };

  // This covers the time before the first successful load. A later failed reload leaves the old
  // record in place and shows its message above the text instead.
  if (!record) {
    return (
      <div className="archive-page">
        {loadError ? <ErrorLine text={loadError} /> : <LoadingLine text="Загрузка архива…" />}
      </div>
    );
  }

  return (
    <div className="archive-page">
      <ArchiveHeader eyebrow="VELTARO // ARCHIVE" title={title} lead="История, назначение, принципы и устройство Вельтаро." className="info-hero">
        <div className="archive-tabs" role="tablist">
          {informationPages.map((page) => (
            <button
              key={page.key}
              type="button"
              role="tab"
              aria-selected={page.key === tab}
              className={`archive-tab${page.key === tab ? ' active' : ''}`}
              onClick={() => chooseTab(page.key)}
            >
              {page.title}
            </button>
          ))}
        </div>
        {record.canEdit ? (
          <button type="button" className="archive-primary" onClick={() => setDraft({ content })}>
            ✎ Редактировать раздел
          </button>
        ) : null}
      </ArchiveHeader>
      <ErrorLine text={error} />
      <div className="archive-surface">
        <RichTextView text={content || EMPTY_TEXT} className={`archive-native veltaro-message-text${content ? '' : ' archive-blank'}`} />
      </div>
      {draft ? (
        <ArchiveDialog eyebrow="VELTARO // EDITOR" title={title} onClose={() => void close()} closeOnBackdrop wide>
          <RichEditorField value={draft.content} onChange={(text) => setDraft({ content: text })} onBusyChange={setImagesBusy} label={title} />
          <div className="archive-dialog-actions">
            <button type="button" className="archive-secondary" onClick={() => void close()}>
              Отмена
            </button>
            <button type="button" className="archive-primary" disabled={runner.busy || imagesBusy} onClick={save}>
              {runner.busy ? 'Сохранение…' : 'Сохранить'}
            </button>
          </div>
        </ArchiveDialog>
      ) : null}
    </div>
  );
}
