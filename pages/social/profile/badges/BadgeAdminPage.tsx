// The badge administration page: the list of badges with their holders, the
// editor with picture preparation, and awarding to members from a fresh read.
import { useEffect, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import type { ApiClient, ApiFunction } from '../../../core/api/api-client';
import type { AccountRecord } from '../../../core/root/account-record';
import type { MemberDirectoryEntry } from '../../../core/records';
import { confirmAction } from '../../../core/confirm';
import { useUnsavedChangesGuard } from '../../../core/guards';
import { ImageFileTarget } from '../../../core/widgets';
import { BadgeImage, ProfileBadges, type BadgeData } from '../../../kit/badges';
import { memberDisplayName } from '../../../core/members';
import { pageEnv, socialKeys } from '../../../kit/page-kit';
import { awardList, badgeDataOf, draftOf, emptyBadgeDraft, heldBy, holderCount, matchingMembers, serialiseDraft, type BadgeDraft } from './badge-admin-model';
import { prepareBadgeImage } from './prepare-badge-image';
import './badge-admin.css';

/**
 * `onSaved` runs after a save, a deletion or an award, but not after a picture upload, which
 * changes only the draft. The editor awaits it, so a rejection from it appears in the error line
 * although the badge data is already stored.
 */
export interface BadgeAdminPageProps {
  me: AccountRecord;
  api: ApiFunction;
  onSaved: () => unknown;
  uploadBinary: ApiClient['uploadBinary'];
  media: (path: string) => string;
}

export const BADGE_RIGHTS_TEXT = 'Для управления значками требуется право «Кастомизация».';
/**
 * An empty `error` state means there is nothing to show, so the text must not be blank: an Error
 * without a message, or a thrown value that is no Error, gets the general sentence.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'Не удалось выполнить действие.');

/**
 * The admin role passes without looking at the permission list. For other roles a missing or
 * malformed `adminPermissions` counts as no right, because `includes` runs only on a real array.
 */
export function canManageBadges(me: Pick<AccountRecord, 'user' | 'adminPermissions'>): boolean {
  return me.user?.role === 'admin' || (Array.isArray(me.adminPermissions) && me.adminPermissions.includes('customization'));
}

/**
 * The check stands in its own component so that a member without the right mounts none of the
 * editor's hooks and sends no badge request. If `me` later loses the right, the editor unmounts
 * and its unsaved draft goes with it.
 */
export function BadgeAdminPage(props: BadgeAdminPageProps) {
  if (!canManageBadges(props.me)) {
    return (
      <section className="badge-admin" aria-label="Значки профиля">
        <p className="badge-admin-rights" role="alert">
          {BADGE_RIGHTS_TEXT}
        </p>
      </section>
    );
  }
  return <BadgeEditorPage {...props} />;
}

function BadgeEditorPage({ me, api, onSaved, uploadBinary, media }: BadgeAdminPageProps) {
  // Null until the first answer arrives, which is what separates "still loading" from an empty
  // badge list. Later answers replace the whole value.
  const [data, setData] = useState<BadgeData | null>(null);
  const [draft, setDraft] = useState<BadgeDraft>(emptyBadgeDraft);
  // The serialised form of the draft as last opened or saved. Code that replaces the whole draft
  // must set this too, or the new draft would at once count as changed.
  const [baseline, setBaseline] = useState(() => serialiseDraft(emptyBadgeDraft));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [search, setSearch] = useState('');
  // Set and read at once, outside screen updates: a second write in the same turn is refused.
  const inFlight = useRef(false);
  // A new badge keeps the id of its first attempt, so a lost answer cannot make a second badge.
  const newId = useRef('');
  // Turns false on unmount, so that a late first load, or the end of a running write, leaves the
  // state of a closed page alone.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Worked out from the content on every render, so typing a letter and deleting it makes the
  // draft clean again. An uploaded picture also makes it dirty, since the image address is part of
  // the serialised form.
  const dirty = serialiseDraft(draft) !== baseline;
  useUnsavedChangesGuard(socialKeys.guards.badgesEditor, dirty, { busy });

  // On failure `data` stays null and the page shows the error in place of the loading text,
  // without the list or the editor.
  useEffect(() => {
    api('/api/badges').then(
      (answer) => live.current && setData(badgeDataOf(answer)),
      (failure) => live.current && setError(messageOf(failure)),
    );
  }, [api]);

  // Upload, save, deletion and award all run through here, one at a time. The ref is taken before
  // the first await, so a second click that comes before the buttons are redrawn as disabled is
  // dropped without a message. Failures become the error text and do not reject, which is why
  // callers may discard the promise.
  async function write(action: () => Promise<void>, clearStatus = true): Promise<void> {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setError('');
    if (clearStatus) setStatus('');
    try {
      await action();
    } catch (failure) {
      if (live.current) setError(messageOf(failure));
    } finally {
      // Freed on success and failure alike; otherwise one failed request would block all later
      // writes until the page is mounted again.
      inFlight.current = false;
      if (live.current) setBusy(false);
    }
  }

  // Opening is refused during a write, because the running action sets the draft when it ends and
  // would overwrite the badge just opened.
  async function open(next: BadgeDraft) {
    if (inFlight.current || busy) return;
    if (dirty && !(await confirmAction('Отменить несохранённые изменения значка?'))) return;
    // Without this reset, a new badge begun after a failed save would be sent under the id of the
    // abandoned one.
    newId.current = '';
    setDraft(next);
    setBaseline(serialiseDraft(next));
    setStatus('');
    setError('');
  }

  function uploadBadgeImage(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    // Browsers fire a change event only when the value differs, so clearing it lets the same file
    // be picked again after a failure. The file is taken out first because clearing also empties
    // the file list.
    event.target.value = '';
    if (!file) return;
    void write(async () => {
      const prepared = await prepareBadgeImage(file);
      const answer = await uploadBinary<{ url?: unknown }>('/api/admin/badges/image', prepared);
      // The answer's shape is not assumed: a missing, empty or non-string address counts as a
      // failure, and the draft keeps the image it had.
      const url = typeof answer?.url === 'string' ? answer.url : '';
      if (!url) throw new Error('Сервер не вернул адрес изображения.');
      // The updater form replaces only the image on the newest draft; the `draft` in this closure
      // dates from the moment the file was picked.
      setDraft((current) => ({ ...current, image: url }));
      setStatus('Изображение загружено. Сохраните значок, чтобы применить его.');
    });
  }

  // Sends the whole draft. Preventing the default keeps the browser from submitting the form
  // itself and reloading the page. A draft without an image or without changes is ignored, the
  // same condition that disables the button.
  function save(event: FormEvent) {
    event.preventDefault();
    if (!dirty || !draft.image) return;
    void write(async () => {
      if (!draft.id && !newId.current) newId.current = pageEnv.randomUUID();
      // An existing badge keeps its own id; a new one takes the id held in the ref. After a failed
      // first try the draft still has no id, so the next try finds the ref filled and sends the
      // same id.
      const saved = { ...draft, id: draft.id || newId.current };
      const answer = await api('/api/admin/badges/save', { method: 'POST', body: saved });
      setData(badgeDataOf(answer));
      // The same object goes into draft and baseline, so the draft is clean again. For a new badge
      // it now also carries an id, which brings up the delete button and the award list.
      setDraft(saved);
      setBaseline(serialiseDraft(saved));
      // Reached only when the request succeeded; from here on the draft itself carries the id.
      newId.current = '';
      setStatus('Значок сохранён.');
      // Runs inside the write, so the controls stay disabled until the refresh has finished.
      await onSaved();
    });
  }

  // Needs a stored badge, as a new draft has nothing to delete. Unsaved edits are dropped along
  // with the badge, without a second question. `write` checks the lock again after the wait for
  // the answer.
  async function deleteBadge() {
    if (!draft.id || inFlight.current) return;
    if (!(await confirmAction('Удалить значок и убрать его у всех игроков?'))) return;
    const id = draft.id;
    await write(async () => {
      const answer = await api('/api/admin/badges/save', { method: 'POST', body: { id, action: 'delete' } });
      setData(badgeDataOf(answer));
      // Returning to the empty draft removes the deleted id from the editor, so it can no longer
      // be saved or awarded from here.
      setDraft(emptyBadgeDraft);
      setBaseline(serialiseDraft(emptyBadgeDraft));
      await onSaved();
    });
  }

  // Awards need a stored and unchanged badge, matching the condition that disables the boxes.
  function setBadgeAward(member: MemberDirectoryEntry, on: boolean) {
    if (dirty || !draft.id) return;
    const badgeId = draft.id;
    void write(async () => {
      // The request carries the member's full list, so it is built from a new read. If the page
      // loaded with no badges for a member and someone else has since awarded 'old', the list sent
      // is 'old' plus this badge, not this badge alone.
      const fresh = badgeDataOf(await api('/api/badges'));
      const list = awardList(heldBy(fresh, member.id), badgeId, on);
      await api('/api/admin/badges/assign', { method: 'POST', body: { userId: member.id, badgeIds: list } });
      // Puts the list just sent over the fresh read, which also brings in other changes made
      // meanwhile. The key is a string because `heldBy` looks members up that way.
      setData({ ...fresh, assignments: { ...fresh.assignments, [String(member.id)]: list } });
      await onSaved();
    });
  }

  const badges = data?.badges ?? [];
  const recipients = matchingMembers(me.memberDirectory, search);

  return (
    <section className="badge-admin" aria-label="Значки профиля">
      <header className="badge-admin-head">
        <div>
          <span className="badge-admin-kicker">VELTARO // SYSTEM</span>
          <h2>Значки профиля</h2>
          <p>Создание значков и выдача игрокам. Требуется административное право «Кастомизация».</p>
        </div>
        <button type="button" className="veltaro-primary-button" disabled={busy} onClick={() => void open(emptyBadgeDraft)}>
          + Новый значок
        </button>
      </header>
      {error ? (
        <p className="badge-admin-error" role="alert">
          {error}
        </p>
      ) : null}
      {status ? (
        <p className="badge-admin-status" role="status">
          {status}
        </p>
      ) : null}
      {!data ? (
        error ? null : <p className="badge-admin-loading">Загрузка значков…</p>
      ) : (
        <div className="badge-admin-body">
          <aside className="badge-admin-list" aria-label="Список значков">
            <h3>Значки · {badges.length}</h3>
            {badges.length === 0 ? <p className="badge-admin-note">Создайте первый значок.</p> : null}
            {badges.map((badge) => {
              // `draftOf` turns ids into strings too, so a numeric id still matches the open draft
              // and the assignment lists.
              const id = String(badge.id);
              return (
                <button
                  key={id}
                  type="button"
                  className="badge-admin-entry"
                  aria-pressed={draft.id === id}
                  disabled={busy}
                  onClick={() => void open(draftOf(badge))}
                >
                  <BadgeImage image={badge.image} bundledImage={badge.bundledImage} media={media} />
                  <span className="badge-admin-entry-name">{badge.name}</span>
                  <span className="badge-admin-entry-count">{holderCount(data, id)}</span>
                </button>
              );
            })}
          </aside>

          <div className="badge-admin-editor">
            <form className="badge-admin-card badge-admin-form" onSubmit={save}>
              <h3>{draft.id ? 'Редактирование значка' : 'Новый значок'}</h3>
              <label className="badge-admin-field">
                <span>Название</span>
                <input
                  aria-label="Название значка"
                  required
                  maxLength={60}
                  value={draft.name}
                  disabled={busy}
                  onChange={(event) => setDraft((current) => ({ ...current, name: event.target.value }))}
                />
              </label>
              <div className="badge-admin-field">
                <span>Изображение значка</span>
                <div className="badge-admin-picture">
                  <BadgeImage image={draft.image} media={media} className="badge-admin-picture-large" />
                  <div className="badge-admin-picture-pick">
                    <ImageFileTarget aria-label="Изображение значка" accept="image/png,image/jpeg,image/webp" disabled={busy} onChange={uploadBadgeImage} />
                    <p className="badge-admin-note">PNG, JPG или WebP, до 8 МБ. Изображение автоматически подготавливается в размере 256 × 256.</p>
                    {draft.id && !draft.image ? (
                      <p className="badge-admin-note">Для этого значка пока не загружено изображение. Название и выданные игрокам назначения сохранены.</p>
                    ) : null}
                  </div>
                </div>
              </div>
              <label className="badge-admin-field">
                <span>Описание</span>
                <textarea
                  aria-label="Описание значка"
                  maxLength={500}
                  rows={3}
                  value={draft.description}
                  disabled={busy}
                  onChange={(event) => setDraft((current) => ({ ...current, description: event.target.value }))}
                />
              </label>
              <div className="badge-admin-preview">
                <span>Предпросмотр — наведите на значок</span>
                <ProfileBadges badges={[{ ...draft, id: draft.id || 'draft', name: draft.name || 'Предпросмотр значка' }]} media={media} />
              </div>
              <div className="badge-admin-actions">
                <button type="submit" className="veltaro-primary-button" disabled={busy || !dirty || !draft.image}>
                  Сохранить значок
                </button>
                {draft.id ? (
                  <button type="button" className="veltaro-secondary-button badge-admin-delete" disabled={busy} onClick={() => void deleteBadge()}>
                    Удалить значок
                  </button>
                ) : null}
              </div>
            </form>

            {draft.id ? (
              <section className="badge-admin-card badge-admin-awards" aria-label="Кому выдан значок">
                <h3>Кому выдан значок</h3>
                {dirty ? <p className="badge-admin-note">Сначала сохраните изменения значка.</p> : null}
                <input
                  className="badge-admin-search"
                  aria-label="Поиск получателя значка"
                  placeholder="Найти игрока…"
                  value={search}
                  onChange={(event) => setSearch(event.target.value)}
                />
                <ul className="badge-admin-recipients">
                  {recipients.map((member) => {
                    const name = memberDisplayName(member);
                    return (
                      <li key={String(member.id)}>
                        <label>
                          <input
                            type="checkbox"
                            aria-label={`Значок ${draft.name} для ${name}`}
                            checked={heldBy(data, member.id).includes(draft.id)}
                            disabled={busy || dirty || !draft.image}
                            onChange={(event) => setBadgeAward(member, event.target.checked)}
                          />
                          <span>{name}</span>
                        </label>
                      </li>
                    );
                  })}
                </ul>
              </section>
            ) : null}
          </div>
        </div>
      )}
    </section>
  );
}
