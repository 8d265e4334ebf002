// The register of normative acts under the Holonet heading: the list by
// status, the selected act as a document with its history, and for issuers
// and managers the act editor, the issuer panel and the confirmations.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useUnsavedChangesGuard } from '../../core/guards';
import { accountDisplayName } from '../../core/shell/account-name';
import { listenWindowEvent } from '../../core/window-events';
import { readAgainWhenUnknown, socialKeys, useNewestLoader, useRunner } from '../../kit/page-kit';
import { ActBody } from './ActBody';
import { ActDocument } from './ActDocument';
import { ActEditor } from './ActEditor';
import { DecreeConfirm } from './DecreeConfirm';
import { IssuerEditor, IssuerPanel, markField, type MarkKind } from './IssuerEditor';
import type { HolonetRegisterProps } from './DrevloApp';
import {
  NO_ISSUER_TEXT,
  filterActs,
  filtersFor,
  idText,
  issuerEditorRecord,
  issuerOf,
  issuerPayload,
  mayActOn,
  mayIssue,
  normalizeDecrees,
  startActEditor,
  statusLabel,
  trimmedRecord,
  type ActEditorRecord,
  type ConfirmKind,
  type Decree,
  type DecreeFilter,
  type DecreesData,
  type IssuerEditorRecord,
} from './decrees-model';
import './decrees.css';

/**
 * Options for a write; the list is read by calling the api without options.
 */
const post = (body: unknown) => ({ method: 'POST', body });
/**
 * Built once and shared by all rows, since creating a formatter costs far more than using it.
 */
const CHANGE_TIME = new Intl.DateTimeFormat('ru-RU', { dateStyle: 'short', timeStyle: 'short' });

/** A revision's time as a local date and time; a text that is no time stays as it is. */
function changedAtText(value: string): string {
  // The pattern comes first because Date.parse accepts loose texts in some engines and would turn
  // them into odd dates. 'вчера' fails the pattern and is returned as it is; a text that fits the
  // pattern but names an impossible month gives NaN and is returned too.
  const time = /^\d{4}-\d{2}-\d{2}T/.test(value) ? Date.parse(value) : Number.NaN;
  return Number.isNaN(time) ? value : CHANGE_TIME.format(time);
}

/**
 * Keeps an Error's own message; a thrown value of another sort, or an Error with an empty message,
 * gets the general text.
 */
function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Не удалось загрузить нормативные акты.';
}

/**
 * Holds the state of the page and its dialogs; the children only show it and call back. Writes
 * share one path: run performs the request, reads the list again after success and keeps a failure
 * in runner.error, leaving the dialog open. Nothing changes the loaded data by hand, so the list
 * shows what the server last answered.
 */
export function DecreesRegistry({ me, api, uploadBinary, media, gm, onCreateNews, initialActId, renderRichEditor }: HolonetRegisterProps) {
  // Null until the first load succeeds, and never null again afterwards.
  const [data, setData] = useState<DecreesData | null>(null);
  const [loadError, setLoadError] = useState('');
  // The starting id is read once, on mounting; later changes come from clicks and the window
  // event.
  const [selectedId, setSelectedId] = useState(() => idText(initialActId));
  const [filter, setFilter] = useState<DecreeFilter>('published');
  const [actEditor, setActEditor] = useState<ActEditorRecord | null>(null);
  const [issuerEditor, setIssuerEditor] = useState<IssuerEditorRecord | null>(null);
  const [issuersShown, setIssuersShown] = useState(false);
  // Keeps the id next to the kind, so the answer concerns the act or issuer asked about even if
  // the selection has changed since.
  const [confirm, setConfirm] = useState<{ kind: ConfirmKind; id: string } | null>(null);
  const [reason, setReason] = useState('');
  const [basis, setBasis] = useState('');
  const [historyShown, setHistoryShown] = useState(false);
  const [preview, setPreview] = useState(false);
  const [userSearch, setUserSearch] = useState('');

  const loader = useNewestLoader();
  const runner = useRunner({ supersedes: loader });
  // Active just while an editor is open. The returned function is awaited before closing, and its
  // markSaved is called once a save has gone through.
  const actCheck = useUnsavedChangesGuard(socialKeys.guards.holonetAct, actEditor, { enabled: actEditor !== null, busy: runner.busy });
  const issuerCheck = useUnsavedChangesGuard(socialKeys.guards.holonetIssuer, issuerEditor, { enabled: issuerEditor !== null, busy: runner.busy });
  // Lets load see whether there is data without depending on it. With data among its dependencies,
  // load would change after each answer, the effect below would run again and the page would load
  // without end.
  const hasData = useRef(false);
  hasData.current = data !== null;

  /** One load of the register; a failure throws, so the runner knows it. */
  const load = useCallback(async () => {
    // The loader reports an error through a callback instead of throwing, so it is carried out of
    // there by hand.
    let failure: unknown = null;
    const outcome = await loader.load(
      () => api('/api/drevlo/acts'),
      (answer) => {
        // Clearing the load error with the data keeps an old failure from coming back.
        setData(normalizeDecrees(answer));
        setLoadError('');
      },
      (error) => {
        failure = error;
        // The error page replaces the register only while there is nothing to show. Later failures
        // leave the list on screen and reach the user through the runner.
        if (!hasData.current) setLoadError(failureText(error));
      },
    );
    // Callers rely on the rejection to tell failure from success. A value that is no Error is
    // wrapped, so there is a message to display.
    if (outcome === 'failed') throw failure instanceof Error ? failure : new Error(failureText(failure));
  }, [api, loader]);

  // For calls outside the runner. The rejection is swallowed, as nobody would handle it; a failed
  // first load has already been put into loadError.
  const quietLoad = useCallback(() => void load().catch(() => undefined), [load]);

  useEffect(() => {
    quietLoad();
    // The event may name an act the present list lacks, so the id is kept and the list read again:
    // the document appears once the act arrives. The listener's return value is the effect's
    // cleanup.
    return listenWindowEvent('veltaro-holonet-act', (id) => {
      setSelectedId(idText(id));
      setHistoryShown(false);
      quietLoad();
    });
  }, [quietLoad]);

  // The way for every write. An error thrown by the action skips its remaining steps, so closing a
  // dialog belongs at the end of an action.
  const run = (action: () => Promise<unknown>) => runner.run(() => readAgainWhenUnknown(action, load), { reload: load, refresh: true });

  // Below this point data is not null. Hooks must stay above it: one called after this return
  // would be skipped on the first renders and break React's hook order.
  if (!data) {
    return (
      <section className="ha-section ha-waiting">
        {loadError ? (
          <div className="dv-error" role="alert">
            <span>{loadError}</span>
            <button type="button" onClick={quietLoad}>
              Повторить
            </button>
          </div>
        ) : (
          <p className="dv-muted">Загрузка нормативных актов…</p>
        )}
      </section>
    );
  }

  const canManage = data.canManage;
  const issuing = mayIssue(data);
  const filters = filtersFor(data);
  // A reload can take away the chosen filter, for example drafts when the right to issue is gone.
  // The state is left alone, so the choice returns if the filter does.
  const shownFilter = filters.some((entry) => entry.id === filter) ? filter : 'published';
  const acts = filterActs(data.acts, shownFilter);
  // Searched in all acts, not the filtered ones, so an open document stays when the filter hides
  // its line. An empty selectedId means no selection; the first check keeps an act without an id
  // from matching it.
  const selected = data.acts.find((act) => act.id !== '' && act.id === selectedId) ?? null;
  // A stored act is signed by its recorded author, even if someone else edits it. A new record, or
  // an act with an empty author, takes the current user's display name.
  const signer = (record: ActEditorRecord) => data.acts.find((act) => record.id !== '' && act.id === record.id)?.authorUsername || accountDisplayName(me);

  const openIssuerEditor = (issuer: DecreesData['issuers'][number] | null) => {
    // The page and the dialogs share one error, so an old message would otherwise appear in the
    // newly opened editor.
    runner.clearError();
    setUserSearch('');
    setIssuerEditor(issuerEditorRecord(issuer));
  };

  const openDecreeEditor = (act: Decree | null, revision: boolean) => {
    setPreview(false);
    runner.clearError();
    // Three outcomes: nobody to issue for gives a message, a manager without issuers is sent to
    // create one, and otherwise the editor opens with the prepared record.
    const start = startActEditor(data, act, revision);
    // Has to come after clearError above, which would wipe it.
    if (start.kind === 'no-issuer') runner.setError(NO_ISSUER_TEXT);
    else if (start.kind === 'new-issuer') {
      // The panel is opened too, so the new issuer is in view once its editor closes.
      setIssuersShown(true);
      openIssuerEditor(null);
    } else setActEditor(start.record);
  };

  const ask = (kind: ConfirmKind, id: string) => {
    runner.clearError();
    // A reason typed for one act must not be sent with the next.
    setReason('');
    setBasis('');
    setConfirm({ kind, id });
  };

  const select = (id: string) => {
    setSelectedId(id);
    // Otherwise the next act would open with its history unfolded.
    setHistoryShown(false);
  };

  const saveAct = (publish: boolean) => {
    if (!actEditor) return;
    // Taken when the button is pressed: this trimmed record is what gets sent, while the inputs
    // keep the typed text.
    const record = trimmedRecord(actEditor);
    void run(async () => {
      if (record.revision) {
        await api('/api/drevlo/acts/revise', post({ ...record, revision: true }));
      } else {
        // Publishing works by id, so a new act has to be saved first, even when it is to be
        // published at once.
        const answer = await api<{ id?: unknown }>('/api/drevlo/acts/save', post({ ...record, revision: false }));
        // An answer without an id leaves the one already known, as when an existing draft is saved
        // again.
        const id = idText(answer?.id) || record.id;
        // Kept before publishing: a publish tried again after a failure saves this same draft.
        record.id = id;
        // Only the id is merged into the current record, which preserves the typed text; an editor
        // closed in the meantime stays closed.
        setActEditor((current) => (current ? { ...current, id } : current));
        if (publish) await api('/api/drevlo/acts/publish', post({ id, discordNotify: record.discordNotify }));
      }
      // Reached when no request has failed. Marking comes before closing, so the guard does not
      // treat the sent text as unsaved.
      actCheck.markSaved();
      setActEditor(null);
      // Shows the act just saved. A new one is not in the list yet and appears with the reload
      // that follows the action.
      select(record.id);
    });
  };

  const confirmOperation = () => {
    if (!confirm) return;
    const { kind, id } = confirm;
    void run(async () => {
      // The kind is the end of the path: 'issuer/delete' posts to /api/drevlo/acts/issuer/delete.
      // All kinds send the same fields, with reason and basis empty unless the act is being
      // revoked.
      await api(`/api/drevlo/acts/${kind}`, post({ id, reason: reason.trim(), revokedByAct: basis.trim(), discordNotify: true }));
      // Skipped on failure, so the dialog stays with its error and the typed reason.
      setConfirm(null);
    });
  };

  const saveIssuer = () => {
    if (!issuerEditor) return;
    const record = issuerEditor;
    void run(async () => {
      // The editor's record is not sent as it is: the payload step turns the type lines into a
      // list and the player ids into numbers.
      await api('/api/drevlo/acts/issuer/save', post(issuerPayload(record)));
      issuerCheck.markSaved();
      setIssuerEditor(null);
    });
  };

  const pickMark = (kind: MarkKind, files: File[]) => {
    // Takes the first file; an empty choice ends here without a request.
    const [file] = files;
    if (!file) return;
    void run(async () => {
      const answer = (await uploadBinary(`/api/drevlo/acts/issuer/${kind}`, file)) as { url?: unknown } | null;
      const url = idText(answer?.url);
      // Merged into the record as it stands when the upload ends, so edits made meanwhile survive
      // and a closed editor is not reopened. The address is attached to the issuer only when the
      // issuer itself is saved.
      setIssuerEditor((current) => (current ? { ...current, [markField(kind)]: url } : current));
    });
  };

  const closeActEditor = async () => {
    // The guard decides whether the editor may close; on a refusal the record stays as it is.
    if (await actCheck()) setActEditor(null);
  };
  const closeIssuerEditor = async () => {
    if (await issuerCheck()) setIssuerEditor(null);
  };

  const busy = runner.busy;
  const selectedIssuer = selected ? issuerOf(data, selected.issuerId) : null;
  // Opens the action buttons under the document. The status then picks them: a draft can be
  // edited, published or deleted, a published act reworded or revoked.
  const actingOnSelected = selected ? mayActOn(data, selected) : false;
  const revisions = selected?.revisions ?? [];

  return (
    <section className="ha-section" aria-label="Нормативные акты">
      {canManage || issuing ? (
        <div className="ha-gm-actions">
          {gm ? (
            <button type="button" className="dv-primary" onClick={onCreateNews}>
              Создать новость
            </button>
          ) : null}
          {issuing || canManage ? (
            <button type="button" className="dv-primary" disabled={busy} onClick={() => openDecreeEditor(null, false)}>
              Издать указ
            </button>
          ) : null}
          {canManage ? (
            <button type="button" aria-pressed={issuersShown} onClick={() => setIssuersShown((shown) => !shown)}>
              Издатели и печати
            </button>
          ) : null}
        </div>
      ) : null}
      {runner.error ? (
        <div className="dv-error" role="alert">
          <span>{runner.error}</span>
          <button type="button" aria-label="Скрыть ошибку" onClick={runner.clearError}>
            ×
          </button>
        </div>
      ) : null}
      {canManage && issuersShown ? (
        <IssuerPanel issuers={data.issuers} busy={busy} onAdd={() => openIssuerEditor(null)} onEdit={openIssuerEditor} onDelete={(issuer) => ask('issuer/delete', issuer.id)} />
      ) : null}
      <div className="ha-heading">
        <div>
          <small className="dv-kicker">РЕЕСТР</small>
          <h2>Нормативные акты</h2>
        </div>
        <select aria-label="Фильтр указов" value={shownFilter} onChange={(event) => setFilter(event.target.value as DecreeFilter)}>
          {filters.map((entry) => (
            <option key={entry.id} value={entry.id}>
              {entry.label}
            </option>
          ))}
        </select>
        <button type="button" className="ha-reload" title="Обновить" disabled={busy} onClick={() => void runner.run(load)}>
          ↻
        </button>
      </div>
      {acts.length === 0 ? (
        <p className="dv-muted ha-empty">В этой категории указов пока нет.</p>
      ) : (
        <ul className="ha-act-list">
          {acts.map((act) => {
            // May be missing for an act whose issuer is not in the list. The line shows the short
            // name, else the full one, else nothing: an issuer with shortName '' appears as
            // 'Адмиралтейство'.
            const issuer = issuerOf(data, act.issuerId);
            const current = act.id === selectedId;
            return (
              <li key={act.id}>
                <button type="button" className={current ? 'ha-act selected' : 'ha-act'} aria-pressed={current} onClick={() => select(act.id)}>
                  <span className={`ha-status ${act.status}`}>{statusLabel(act.status)}</span>
                  <strong>{`${act.type} ${act.number} · ${act.title}`}</strong>
                  <small className="dv-muted">{`${issuer?.shortName || issuer?.name || ''} · ${act.actDate}`}</small>
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {selected ? (
        <div className="ha-viewer">
          <ActDocument
            act={selected}
            issuer={selectedIssuer}
            media={media}
            header={
              <div className="ha-viewer-head">
                <span className={`ha-status ${selected.status}`}>{statusLabel(selected.status)}</span>
                <button type="button" className="dv-close" aria-label="Закрыть указ" onClick={() => select('')}>
                  ×
                </button>
              </div>
            }
          >
            {selected.status === 'revoked' ? (
              <p className="ha-revoked">
                {`Утратил силу: ${selected.revokedReason ?? ''}`}
                {selected.revokedByAct ? ` · Основание: ${selected.revokedByAct}` : ''}
              </p>
            ) : null}
            {actingOnSelected && selected.status === 'draft' ? (
              <div className="ha-act-actions">
                <button type="button" disabled={busy} onClick={() => openDecreeEditor(selected, false)}>
                  Редактировать черновик
                </button>
                <button type="button" className="dv-primary" disabled={busy} onClick={() => ask('publish', selected.id)}>
                  Опубликовать
                </button>
                <button type="button" disabled={busy} onClick={() => ask('delete-draft', selected.id)}>
                  Удалить черновик
                </button>
              </div>
            ) : null}
            {actingOnSelected && selected.status === 'published' ? (
              <div className="ha-act-actions">
                <button type="button" disabled={busy} onClick={() => openDecreeEditor(selected, true)}>
                  Новая редакция
                </button>
                <button type="button" disabled={busy} onClick={() => ask('revoke', selected.id)}>
                  Отменить указ
                </button>
              </div>
            ) : null}
            {revisions.length > 0 ? (
              <div className="ha-history">
                <button type="button" aria-expanded={historyShown} onClick={() => setHistoryShown((shown) => !shown)}>
                  {`История редакций · ${revisions.length}`}
                </button>
                {historyShown
                  ? revisions.map((revision, index) => (
                      <details key={index} className="ha-revision">
                        <summary>{`${changedAtText(revision.changedAt)} · ${revision.changedBy} · ${revision.title}`}</summary>
                        <p className="dv-muted">{`${revision.actDate} · Вступает в силу: ${revision.effectiveDate}`}</p>
                        <ActBody text={revision.body} media={media} />
                      </details>
                    ))
                  : null}
              </div>
            ) : null}
          </ActDocument>
        </div>
      ) : null}
      {actEditor ? (
        <ActEditor
          record={actEditor}
          data={data}
          busy={busy}
          error={runner.error}
          preview={preview}
          signer={signer(actEditor)}
          media={media}
          renderRichEditor={renderRichEditor}
          onPreview={setPreview}
          onChange={setActEditor}
          onSave={saveAct}
          onClose={() => void closeActEditor()}
        />
      ) : null}
      {issuerEditor ? (
        <IssuerEditor
          record={issuerEditor}
          users={data.users}
          search={userSearch}
          busy={busy}
          error={runner.error}
          media={media}
          onSearch={setUserSearch}
          onChange={setIssuerEditor}
          onPick={pickMark}
          onSave={saveIssuer}
          onClose={() => void closeIssuerEditor()}
        />
      ) : null}
      {confirm ? (
        <DecreeConfirm
          kind={confirm.kind}
          reason={reason}
          basis={basis}
          busy={busy}
          error={runner.error}
          onReason={setReason}
          onBasis={setBasis}
          onCancel={() => setConfirm(null)}
          onConfirm={confirmOperation}
        />
      ) : null}
    </section>
  );
}
