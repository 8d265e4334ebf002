// The diary entry a biography links to, opened over the page. Each opening is
// numbered; only the latest opening's answer is shown.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ModalCard } from '../../core/widgets/ModalCard';
import { RichTextView } from '../../core/bindings/RichTextView';
import { diariesOf, sameId, type DiaryEntry } from './diary-records';

export interface DiaryTarget {
  characterId: string;
  id: string;
  /** Takes the focus back when the viewer closes. */
  link: HTMLElement | null;
  sequence: number;
}

export const NO_DIARY_LOADER = 'Просмотр дневников недоступен.';
export const ENTRY_GONE = 'Запись удалена, не опубликована или недоступна для просмотра.';

type Shown = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; entry: DiaryEntry };

export function DiaryViewer({
  target,
  loadDiaries,
  renderDiary,
  onClose,
}: {
  target: DiaryTarget;
  loadDiaries?: () => Promise<unknown>;
  renderDiary?: (entry: DiaryEntry) => ReactNode;
  onClose: () => void;
}) {
  // Without a loader the effect returns early, so the failure has to be there from the first
  // render; otherwise the viewer would stay on its loading line.
  const [shown, setShown] = useState<Shown>(() => (loadDiaries ? { state: 'loading' } : { state: 'failed', message: NO_DIARY_LOADER }));
  const latest = useRef(target.sequence);
  // Set during render, so that when an older load answers, it is compared with the newest opening
  // this instance was given.
  latest.current = target.sequence;

  useEffect(() => {
    if (!loadDiaries) return;
    const sequence = target.sequence;
    setShown({ state: 'loading' });
    loadDiaries().then(
      (raw) => {
        if (latest.current !== sequence) return;
        // A missing character falls through to an empty list and ends in the same message as a
        // missing entry. Character ids are compared as text, since the link's attribute is a
        // string and the answer may hold the number 31; entry ids were already made strings by
        // diariesOf.
        const entries = diariesOf(raw).characters.find((c) => sameId(c.id, target.characterId))?.entries ?? [];
        const entry = entries.find((e) => e.id === target.id);
        setShown(entry ? { state: 'ready', entry } : { state: 'failed', message: ENTRY_GONE });
      },
      (failure) => latest.current === sequence && setShown({ state: 'failed', message: failure instanceof Error ? failure.message : String(failure) }),
    );
  }, [loadDiaries, target.sequence, target.characterId, target.id]);

  // The parent is told first and the focus call is queued behind the running code. A link no
  // longer in the document, for instance because the text was redrawn meanwhile, is skipped.
  // preventScroll keeps the page where the reader left it.
  function close() {
    onClose();
    const link = target.link;
    if (link?.isConnected) queueMicrotask(() => link.focus({ preventScroll: true }));
  }

  // Null while loading and after a failure; the dialog then carries the general title, as it does
  // for an entry whose own title is empty.
  const entry = shown.state === 'ready' ? shown.entry : null;
  return (
    <ModalCard title={entry?.title || 'Дневник персонажа'} onClose={close} closeOnBackdrop className="diary-viewer">
      <button type="button" className="modal-card-close" aria-label="Закрыть дневник" onClick={close}>
        ×
      </button>
      {shown.state === 'loading' ? <p className="dossier-muted">Загрузка записи…</p> : null}
      {shown.state === 'failed' ? (
        <p className="character-error" role="alert">
          {shown.message}
        </p>
      ) : null}
      {entry ? (
        <>
          <p className="diary-viewer-meta">
            {entry.icDate}
            {entry.status === 'draft' ? ' · Черновик' : ''}
          </p>
          {renderDiary ? renderDiary(entry) : <RichTextView text={entry.body} className="veltaro-message-text" />}
        </>
      ) : null}
    </ModalCard>
  );
}
