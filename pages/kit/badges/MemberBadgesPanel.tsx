/*
 * Loads every badge with its assignments and lets an administrator tick or untick badges for one
 * member, sending each change at once. Answers pass through badgeData before they reach state, so
 * rendering can rely on an array of badges and on string ids. The checkboxes keep no state of
 * their own: they follow `data`, so a refused write leaves them as they were. A write carries the
 * member's complete list of ids, not a single change, which is why change reads the server again
 * before it posts.
 */
import { useEffect, useRef, useState } from 'react';
import { isOutcomeUnknown } from '../../core/api/api-error';
import type { BadgeRecord, RecordId } from '../../core/records';
import { memberDisplayName } from '../../core/members';
import { BadgeImage, packagedBadgePicture } from './BadgeImage';

export interface BadgeData {
  badges: BadgeRecord[];
  assignments: Record<string, string[]>;
}

type Api = (path: string, options?: { method?: string; body?: unknown }) => Promise<unknown>;

export interface MemberBadgesPanelProps {
  user: { id: RecordId; [field: string]: unknown };
  api: Api;
  media?: (path: string) => string;
  onSaved?: () => unknown;
}

/**
 * Turns any answer into a well-formed BadgeData: null or a non-object gives two empty collections,
 * and a member whose ids are not an array is dropped. Ids become text so that they compare equal
 * to String(badge.id); { 7: [1, 2] } gives { '7': ['1', '2'] }.
 */
function badgeData(answer: unknown): BadgeData {
  const record = (answer && typeof answer === 'object' ? answer : {}) as Partial<BadgeData>;
  const assignments: Record<string, string[]> = {};
  for (const [member, ids] of Object.entries(record.assignments && typeof record.assignments === 'object' ? record.assignments : {})) {
    if (Array.isArray(ids)) assignments[member] = ids.map(String);
  }
  return { badges: Array.isArray(record.badges) ? record.badges : [], assignments };
}

function message(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/** The awarding panel of the member management dialog. */
export function MemberBadgesPanel({ user, api, media, onSaved }: MemberBadgesPanelProps) {
  // Text, because assignments are keyed by text. It is also what the load effect depends on, so a
  // new user object with the same id does not reload.
  const memberKey = String(user.id);
  const name = memberDisplayName(user);
  const [data, setData] = useState<BadgeData | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref beside the busy state because it changes at once: a second change event arriving before
  // the next render is still turned away.
  const writing = useRef(false);
  const alive = useRef(true);
  // Callers often pass a fresh function each render; only a new member reloads.
  const apiRef = useRef(api);
  apiRef.current = api;

  useEffect(() => {
    // Set again on each mount: React's Strict Mode runs the cleanup and then the effect once more
    // on the same refs, which would otherwise leave this false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    // Each run has its own flag, so a slow answer for the previous member cannot replace the data
    // of the present one.
    let current = true;
    setData(null);
    setError('');
    apiRef.current('/api/badges').then(
      (answer) => {
        if (current) setData(badgeData(answer));
      },
      (failure) => {
        if (current) setError(message(failure));
      },
    );
    return () => {
      current = false;
    };
  }, [memberKey]);

  async function change(badgeId: string, give: boolean) {
    if (writing.current) return;
    writing.current = true;
    setBusy(true);
    setError('');
    try {
      // Start from a fresh read so another administrator's awards made meanwhile are kept.
      const fresh = badgeData(await apiRef.current('/api/badges'));
      // The id is taken out first even when giving, so it cannot appear twice: with ['a', 'c']
      // held, giving 'a' sends ['c', 'a'] and taking 'a' sends ['c'].
      const held = (fresh.assignments[memberKey] ?? []).filter((id) => id !== badgeId);
      const badgeIds = give ? [...held, badgeId] : held;
      await apiRef.current('/api/admin/badges/assign', { method: 'POST', body: { userId: user.id, badgeIds } });
      if (alive.current) setData({ ...fresh, assignments: { ...fresh.assignments, [memberKey]: badgeIds } });
      // The award is made even if the dialog closed meanwhile: the directory still needs the refresh.
      await onSaved?.();
    } catch (failure) {
      // Made with its answer lost, perhaps: the awards show as the server holds them before the error does.
      if (isOutcomeUnknown(failure)) {
        // A failed re-read is ignored: the awards last shown stay, and the first failure is still
        // the one reported below.
        await apiRef.current('/api/badges').then(
          (answer) => alive.current && setData(badgeData(answer)),
          () => undefined,
        );
        await Promise.resolve(onSaved?.()).catch(() => undefined);
      }
      if (alive.current) setError(message(failure));
    } finally {
      writing.current = false;
      if (alive.current) setBusy(false);
    }
  }

  const held = new Set(data?.assignments[memberKey] ?? []);
  return (
    <section className="veltaro-member-badges" aria-label="Выдача значков">
      <h3>ЗНАЧКИ ПРОФИЛЯ</h3>
      <p>Отметьте значки, которые нужно выдать участнику.</p>
      {error ? <div role="alert">{error}</div> : null}
      {!data && !error ? <p>Загрузка значков…</p> : null}
      {data && data.badges.length === 0 ? <p>Значки ещё не созданы.</p> : null}
      {data?.badges.map((badge) => {
        const id = String(badge.id);
        const holds = held.has(id);
        // A badge without any picture cannot be newly given, but one already held stays enabled so
        // that it can be taken away.
        const pictured = Boolean(badge.image || packagedBadgePicture(badge.bundledImage));
        return (
          <label key={id} className="veltaro-member-badge-row" title={badge.description || badge.name}>
            <input
              type="checkbox"
              aria-label={`Значок ${badge.name ?? ''} для ${name}`}
              checked={holds}
              disabled={busy || (!pictured && !holds)}
              onChange={(event) => void change(id, event.currentTarget.checked)}
            />
            <BadgeImage image={badge.image} media={media} />
            <span>{badge.name}</span>
          </label>
        );
      })}
      {busy ? <p role="status">Сохранение…</p> : null}
    </section>
  );
}
