// The section `timeline`: the chronicle of in-world events on one axis, the
// event editor, the game master's settings and the pending target of a link.
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import type { ApiClient, ApiFunction } from '../../../core/api/api-client';
import { PageRichEditor as RichEditorField } from '../../../core/bindings';
import { confirmAction } from '../../../core/confirm';
import { useUnsavedChangesGuard } from '../../../core/guards';
import { deletePageGlobal, takePageGlobal } from '../../../core/page-globals';
import { useCachedState } from '../../../core/view-state';
import { listenWindowEvent } from '../../../core/window-events';
import { ImageFileTarget } from '../../../core/widgets';
import { useNewestLoader, useRunner } from '../../../kit/page-kit';
import '../archive-globals';
import { ArchiveDialog, ArchiveHeader, ErrorLine, LoadingLine } from '../ArchiveKit';
import { readAgainWhenUnknown, reportingRefusals } from '../archive-writes';
import { TimelineEventRow } from './TimelineEventRow';
import {
  TIMELINE_IMAGE_LIMIT,
  TIMELINE_IMAGE_TOO_LARGE,
  TIMELINE_IMAGE_TYPES,
  axisItems,
  canEditEvent,
  eventDraft,
  eventImagePath,
  eventTypes,
  filterEvents,
  isYearTyping,
  loadTimeline,
  parseYear,
  sortEvents,
  timelineFilters,
  YEAR_INVALID_TEXT,
  type EventDraft,
  type TimelineAnswer,
  type TimelineEvent,
  type TimelineFilter,
} from './timeline-model';

/** The settings being edited: the years as numbers, or as the text typed into them. */
interface SettingsDraft {
  startYear: number | string;
  endYear: number | string;
  eraLabel?: string;
  /**
   * Settings this dialog does not know are carried in the draft and sent back with the save, since
   * the whole object is copied both times.
   */
  [field: string]: unknown;
}

export interface TimelinePageProps {
  api: ApiFunction;
  uploadBinary: ApiClient['uploadBinary'];
  media: (path: string) => string;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Ids arrive as unknown values; as text they can serve as keys, set members and parts of an
 * element id. An empty string stands for no id.
 */
const idText = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * The filter is kept in a cache between visits, so its value is checked against the known ids
 * before use; an unknown one is treated as 'all'.
 */
const isFilter = (value: unknown): value is TimelineFilter => timelineFilters.some((f) => f.id === value);

export function TimelinePage({ api, uploadBinary, media }: TimelinePageProps) {
  const loader = useNewestLoader();
  // Event and settings saves share this runner, so its busy flag and its error reach both dialogs.
  // Deletion has a separate one, whose failures never show up inside an open editor.
  const runner = useRunner({ supersedes: loader });
  const quiet = useRunner({ supersedes: loader });
  const [answer, setAnswer] = useState<TimelineAnswer | null>(null);
  const [loadError, setLoadError] = useState('');
  const [storedFilter, setFilter] = useCachedState<TimelineFilter>('timeline.filter', 'all');
  const filter = isFilter(storedFilter) ? storedFilter : 'all';
  // Holds ids as text, whatever type the server uses; every reader and writer goes through idText
  // first.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  // Read in the initialiser, so a link that opened this section is picked up on mount and not on
  // every render. Links that arrive later come through the window event below.
  const [target, setTarget] = useState(() => idText(takePageGlobal('__veltaroTimelineTarget')));
  const [draft, setDraft] = useState<EventDraft | null>(null);
  // Kept apart from the draft because the picture travels in its own request, after the event has
  // been saved and has an id.
  const [picked, setPicked] = useState<File | null>(null);
  const [settingsDraft, setSettingsDraft] = useState<SettingsDraft | null>(null);
  // Raised while the description's editor is uploading pictures; saving waits until it falls, so
  // the text is not sent in the middle of an upload.
  const [imagesBusy, setImagesBusy] = useState(false);
  const editing = draft !== null;
  // An editor closed during an upload never reports its end.
  useEffect(() => {
    if (!editing) setImagesBusy(false);
  }, [editing]);
  // Set and read at once, outside the screen's updates: a second press in the same turn sees it.
  const inFlight = useRef(false);
  // The guard gets plain values that change with the chosen file, in place of the File object
  // itself.
  const pickedTraits = picked ? { name: picked.name, size: picked.size, modified: picked.lastModified } : null;
  // Guards only the event editor: a draft, its picked file and any running save or upload are
  // taken into account before closing. The settings dialog closes without asking.
  const closeCheck = useUnsavedChangesGuard('TimelineNative', { draft, picked: pickedTraits }, { enabled: draft !== null, busy: runner.busy || imagesBusy });

  // Its identity changes only with `api` or the loader; the effect below depends on it, so an
  // unstable function would load the timeline again on every render.
  const reload = useCallback(
    () =>
      loader.load(
        () => loadTimeline(api),
        (next) => {
          // An empty answer becomes an empty object, because null in this state means "not loaded
          // yet" and would keep the loading line up.
          setAnswer(next ?? {});
          setLoadError('');
        },
        (error) => setLoadError(messageOf(error)),
      ),
    [api, loader],
  );

  useEffect(() => {
    void reload();
  }, [reload]);

  // Returns the same set when the id is already open, which spares React a needless render;
  // otherwise a new set is built, as state must not be changed in place.
  const expand = (id: string) => setExpanded((current) => (current.has(id) ? current : new Set([...current, id])));

  useEffect(
    () =>
      listenWindowEvent('veltaro-timeline-open', (detail) => {
        // This page is open and handles the link itself, so the stored target is cleared first;
        // otherwise the next mount would take it up again. That happens even if the event carries
        // no id.
        deletePageGlobal('__veltaroTimelineTarget');
        const id = idText(detail);
        if (!id) return;
        setTarget(id);
        // The linked event may be hidden by the current filter, and without a row there would be
        // nothing to expand or scroll to.
        setFilter('all');
        expand(id);
      }),
    [setFilter],
  );

  // The target stays set, so every reload brings its event back into view.
  useEffect(() => {
    // Before the first answer there are no rows, so the target waits; the arrival of the answer
    // runs this effect again.
    if (!answer || !target) return undefined;
    setFilter('all');
    expand(target);
    // The filter and expansion set above still have to be rendered. By the next frame the row can
    // be present at its opened height, which is what the centring needs.
    const frame = requestAnimationFrame(() => {
      // An id with no matching event, for instance one already deleted, simply scrolls nowhere.
      document.getElementById(`timeline-event-${target}`)?.scrollIntoView({ block: 'center' });
    });
    // A newer answer or target, or leaving the page, drops a scroll that has not happened yet.
    return () => cancelAnimationFrame(frame);
  }, [answer, target, setFilter]);

  // An answer may lack any of its fields; missing ones read as no characters, not a game master,
  // no era label and no events.
  const mine = answer?.myCharacters ?? [];
  const isGm = Boolean(answer?.isGm);
  const settings = answer?.settings;
  const eraLabel = settings?.eraLabel ?? '';
  // Filtered before the axis is built, so headings appear only for years that still have events,
  // and the left and right sides alternate among the visible rows.
  const shown = sortEvents(filterEvents(answer?.events ?? [], filter, mine));

  // Null opens an empty draft for a new event, with the settings supplying its year. The picked
  // file and the shared runner's message are cleared so that nothing from an earlier dialog
  // carries over.
  const openEditor = (event: TimelineEvent | null) => {
    setPicked(null);
    runner.clearError();
    setDraft(eventDraft(event, settings));
  };

  const closeEditor = async () => {
    // The draft and file are dropped only if the check agrees; otherwise the editor stays as it
    // was.
    if (await closeCheck()) {
      setDraft(null);
      setPicked(null);
    }
  };

  const pick = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cancelling the system's file dialog can leave no file; the one picked earlier is then kept.
    if (!file) return;
    // A file of exactly the limit is accepted. The size is checked here, at the moment of choice,
    // so an oversized picture is never uploaded.
    if (file.size > TIMELINE_IMAGE_LIMIT) {
      runner.setError(TIMELINE_IMAGE_TOO_LARGE);
      // Browsers report a change only when the field's value differs, so without emptying it a
      // second choice of the same file would go unnoticed.
      event.target.value = '';
      return;
    }
    runner.clearError();
    setPicked(file);
  };

  const saveEvent = () => {
    // The button's disabled state follows only after a render; the ref closes the gap between two
    // presses in one turn.
    if (!draft || inFlight.current || imagesBusy) return;
    const year = parseYear(draft.year);
    // Compared with null because 0 is a valid year. The return comes before the in-flight mark is
    // set, so a refused year leaves the button working.
    if (year === null) {
      runner.setError(YEAR_INVALID_TEXT);
      return;
    }
    inFlight.current = true;
    // Body and file are fixed at the moment of the press; later changes to the draft do not reach
    // this request. The typed year is replaced by its number, '-120' by -120.
    const sent = { ...draft, year };
    const file = picked;
    void runner
      .run(
        async () => {
          // A new event carries no id: a save whose answer is lost shows the reloaded axis before it can be pressed again.
          const saved = await readAgainWhenUnknown(() => api<{ event?: { id?: unknown } }>('/api/timeline/event/save', { method: 'POST', body: sent }), reload);
          if (file) {
            // The answer's id is needed for a new event, whose own id is still empty; for an
            // edited one the sent id serves if the answer names none.
            const id = idText(saved?.event?.id) || sent.id;
            // A retry after a failed picture updates this event instead of creating another.
            setDraft((current) => (current ? { ...current, id } : current));
            // Stored though its answer was lost, perhaps: the axis shows the event's picture before the save is offered again.
            await readAgainWhenUnknown(() => uploadBinary(eventImagePath(id), file), reload);
          }
          // Reached only when the save and any upload have gone through. A failure in either skips
          // these lines, so the dialog stays open with the draft and the file ready for another
          // try.
          closeCheck.markSaved();
          setDraft(null);
          setPicked(null);
        },
        { reload },
      )
      .finally(() => {
        // Cleared after failure as well as success; left set, it would silently swallow every
        // later press.
        inFlight.current = false;
      });
  };

  const removeEvent = async (event: TimelineEvent) => {
    // Nothing is sent unless the player confirms.
    if (!(await confirmAction(`Удалить событие «${event.title}»?`))) return;
    // An unreported failure counts as done, so the axis is read again after it too.
    void quiet.run(() => reportingRefusals(() => api('/api/timeline/event/delete', { method: 'POST', body: { id: event.id } })), { reload });
  };

  const saveSettings = () => {
    if (!settingsDraft) return;
    const startYear = parseYear(settingsDraft.startYear);
    const endYear = parseYear(settingsDraft.endYear);
    // Both years must be readable before anything is sent. An emptied field yields null rather
    // than 0, so clearing it cannot store the year 0 by accident.
    if (startYear === null || endYear === null) {
      runner.setError(YEAR_INVALID_TEXT);
      return;
    }
    // The parsed years overwrite the typed text, while the era label and any other fields go back
    // as they were copied from the answer.
    const sent = { ...settingsDraft, startYear, endYear };
    void runner.run(
      async () => {
        await readAgainWhenUnknown(() => api('/api/timeline/settings', { method: 'POST', body: sent }), reload);
        // Runs only after the request has succeeded; on an error the dialog keeps what was typed.
        setSettingsDraft(null);
      },
      { reload },
    );
  };

  // Stands below all the hooks, which React requires to run in the same order on every render; a
  // new hook must be added above it. The full-page error appears only until a first answer has
  // arrived.
  if (!answer) {
    return <div className="archive-page">{loadError ? <ErrorLine text={loadError} /> : <LoadingLine text="Загрузка летописи…" />}</div>;
  }

  const toggle = (id: string) =>
    setExpanded((current) => {
      // Copied before the change, since React would ignore an update that returns the same set.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  return (
    <div className="archive-page timeline-page">
      <ArchiveHeader eyebrow="VELTARO CHRONICLE" title="Таймлайн" lead="Летопись событий персонажей и Вельтаро.">
        <div className="archive-tabs" role="tablist">
          {timelineFilters.map((f) => (
            <button key={f.id} type="button" role="tab" aria-selected={f.id === filter} className={`archive-tab${f.id === filter ? ' active' : ''}`} onClick={() => setFilter(f.id)}>
              {f.label}
            </button>
          ))}
        </div>
        {mine.length > 0 ? (
          <button type="button" className="archive-primary" onClick={() => openEditor(null)}>
            ＋ Добавить событие
          </button>
        ) : null}
        {isGm ? (
          <button type="button" className="archive-secondary" onClick={() => settings && setSettingsDraft({ ...settings })}>
            ⚙ Параметры таймлайна
          </button>
        ) : null}
      </ArchiveHeader>
      <ErrorLine text={runner.error || quiet.error || loadError} />
      {shown.length === 0 ? (
        <div className="archive-empty">
          <p>Событий пока нет</p>
          <p>Создайте первое событие или измените фильтр.</p>
        </div>
      ) : (
        <div className="timeline-native">
          {axisItems(shown, eraLabel).map((item) =>
            item.kind === 'era' ? (
              <div key="era" className="timeline-era">
                {item.label}
              </div>
            ) : item.kind === 'year' ? (
              <div key={`year-${item.year}`} className="timeline-year">
                {item.label}
              </div>
            ) : (
              <TimelineEventRow
                key={idText(item.event.id)}
                event={item.event}
                index={item.index}
                expanded={expanded.has(idText(item.event.id))}
                editable={canEditEvent(item.event, isGm, mine)}
                media={media}
                onToggle={() => toggle(idText(item.event.id))}
                onEdit={() => openEditor(item.event)}
                onDelete={() => void removeEvent(item.event)}
              />
            ),
          )}
        </div>
      )}
      {settingsDraft ? (
        <ArchiveDialog eyebrow="VELTARO CHRONICLE" title="Параметры таймлайна" onClose={() => setSettingsDraft(null)}>
          <div className="archive-field-row">
            <label className="archive-field">
              Начальный год
              <YearInput value={settingsDraft.startYear} onChange={(startYear) => setSettingsDraft({ ...settingsDraft, startYear })} />
            </label>
            <label className="archive-field">
              Конечный год
              <YearInput value={settingsDraft.endYear} onChange={(endYear) => setSettingsDraft({ ...settingsDraft, endYear })} />
            </label>
          </div>
          <label className="archive-field">
            Обозначение эпохи
            <input value={settingsDraft.eraLabel ?? ''} onChange={(e) => setSettingsDraft({ ...settingsDraft, eraLabel: e.target.value })} />
          </label>
          {runner.error === YEAR_INVALID_TEXT ? (
            <p className="archive-error" role="alert">
              {runner.error}
            </p>
          ) : null}
          <div className="archive-dialog-actions">
            <button type="button" className="archive-secondary" onClick={() => setSettingsDraft(null)}>
              Отмена
            </button>
            <button type="button" className="archive-primary" disabled={runner.busy} onClick={saveSettings}>
              Сохранить
            </button>
          </div>
        </ArchiveDialog>
      ) : null}
      {draft ? (
        <ArchiveDialog eyebrow="VELTARO CHRONICLE" title={draft.id ? 'Редактировать событие' : 'Новое событие'} onClose={() => void closeEditor()} closeDisabled={runner.busy} wide>
          <div className="archive-field-row">
            <label className="archive-field">
              Год
              <YearInput value={draft.year} onChange={(year) => setDraft({ ...draft, year })} />
            </label>
            <label className="archive-field">
              Месяц
              <input type="number" min={1} max={12} value={draft.month} onChange={(e) => setDraft({ ...draft, month: e.target.value })} />
            </label>
            <label className="archive-field">
              День
              <input type="number" min={1} max={31} value={draft.day} onChange={(e) => setDraft({ ...draft, day: e.target.value })} />
            </label>
          </div>
          <label className="archive-field">
            Название
            <input value={draft.title} onChange={(e) => setDraft({ ...draft, title: e.target.value })} />
          </label>
          <label className="archive-field">
            Тип
            <select value={draft.type} onChange={(e) => setDraft({ ...draft, type: e.target.value })}>
              {eventTypes.map((type) => (
                <option key={type} value={type}>
                  {type}
                </option>
              ))}
            </select>
          </label>
          <div className="archive-field">
            Описание
            <RichEditorField value={draft.description} onChange={(description) => setDraft((d) => (d ? { ...d, description } : d))} onBusyChange={setImagesBusy} label="Описание" />
          </div>
          <div className="archive-field">
            Изображение события
            <ImageFileTarget accept={TIMELINE_IMAGE_TYPES} disabled={runner.busy} aria-label="Изображение события" onChange={pick} />
            {picked ? <span className="timeline-file-name">{picked.name}</span> : null}
          </div>
          {runner.error ? (
            <p className="archive-error" role="alert">
              {runner.error}
            </p>
          ) : null}
          <fieldset className="archive-field timeline-characters-pick">
            <legend>Персонажи</legend>
            {mine.map((character) => {
              // The draft lists characters by number, while the answer may give the id as text:
              // '7' becomes 7. Without this the check below would miss characters already chosen.
              const id = Number(character.id);
              const checked = draft.characterIds.includes(id);
              return (
                <label key={id}>
                  <input
                    type="checkbox"
                    checked={checked}
                    onChange={() =>
                      setDraft({ ...draft, characterIds: checked ? draft.characterIds.filter((c) => c !== id) : [...draft.characterIds, id] })
                    }
                  />{' '}
                  {character.name}
                </label>
              );
            })}
          </fieldset>
          <div className="archive-dialog-actions">
            <button type="button" className="archive-secondary" disabled={runner.busy} onClick={() => void closeEditor()}>
              Отмена
            </button>
            <button type="button" className="archive-primary" disabled={runner.busy || imagesBusy} onClick={saveEvent}>
              {runner.busy ? 'Сохранение…' : 'Сохранить'}
            </button>
          </div>
        </ArchiveDialog>
      ) : null}
    </div>
  );
}

/** Years are typed as text: a leading minus must survive until the digits follow. */
function YearInput({ value, onChange }: { value: number | string; onChange: (text: string) => void }) {
  return (
    <input
      type="text"
      inputMode="numeric"
      value={String(value)}
      onChange={(event) => {
        // Text that cannot become a year is not passed up, so the controlled field falls back to
        // its old value: 'x' typed into an empty field leaves it empty. Unfinished input such as
        // '' or '-' is let through and judged by parseYear on saving.
        if (isYearTyping(event.target.value)) onChange(event.target.value);
      }}
    />
  );
}
