// One heritage request: what it raises, its price and state, the note and the
// decision, and the decision or withdrawal controls when the caller gives them.
import { useState } from 'react';
import { LinkifiedText } from '../../core/links';
import { REQUEST_KINDS, REQUEST_STATUSES, isReason, requestSubject, type HeritageCatalog, type HeritageRequest } from './heritage-rules';

/**
 * The card checks no rights: giving a callback is what makes its controls appear, so the caller
 * must leave it out for users who may not act.
 */
export interface HeritageRequestCardProps {
  request: HeritageRequest;
  catalog: HeritageCatalog;
  busy: boolean;
  /**
   * Resolving to true means saved; any falsy result keeps the typed comment.
   */
  onDecide?: (request: HeritageRequest, approve: boolean, comment: string) => Promise<boolean> | void;
  onWithdraw?: (request: HeritageRequest) => void;
}

export function HeritageRequestCard({ request, catalog, busy, onDecide, onWithdraw }: HeritageRequestCardProps) {
  const [comment, setComment] = useState('');
  // Controls appear for pending requests only, even when the callbacks are given for a decided
  // one.
  const pending = request.status === 'pending';
  // Approving an ascension needs a comment that passes isReason; rejecting it, or deciding another
  // kind, does not.
  const ascension = request.kind === 'ascension';
  // The note of a skill request is not shown as a note, and a missing one becomes an empty string,
  // which hides the paragraph.
  const note = request.kind !== 'skill' && request.note ? request.note : '';

  // Passes the decision up and waits for its outcome before touching the draft.
  async function decide(approve: boolean) {
    if (!onDecide) return;
    const saved = await onDecide(request, approve, comment.trim());
    // Not reached when onDecide rejects, so the comment survives that case as well as an unsaved
    // result.
    if (saved) setComment('');
  }

  // Kinds and statuses without a label are printed as their raw value. A request from 1 to 2 at a
  // cost of 50 reads "1 → 2 · 50 энергии" followed by its status.
  return (
    <article className={`heritage-request is-${request.status}`}>
      <header>
        <strong>
          {REQUEST_KINDS[request.kind] ?? request.kind} · {requestSubject(request, catalog)}
        </strong>
      </header>
      <p className="heritage-request-line">
        {request.from} → {request.to} · {request.cost} энергии · {REQUEST_STATUSES[request.status] ?? request.status}
      </p>
      {note ? (
        <p className="heritage-request-note veltaro-message-text">
          <LinkifiedText text={note} />
        </p>
      ) : null}
      {request.decisionReason ? (
        <p className="heritage-request-note veltaro-message-text">
          Решение: <LinkifiedText text={request.decisionReason} />
        </p>
      ) : null}
      {pending && onDecide ? (
        <div className="heritage-decision">
          <label>
            <span>Решение ГМа</span>
            <textarea
              value={comment}
              maxLength={2000}
              disabled={busy}
              placeholder={ascension ? 'Подтверждение пройденного испытания' : 'Комментарий (необязательно)'}
              onChange={(event) => setComment(event.target.value)}
            />
          </label>
          <div className="heritage-actions">
            <button type="button" className="character-primary" disabled={busy || (ascension && !isReason(comment))} onClick={() => void decide(true)}>
              Одобрить
            </button>
            <button type="button" className="character-secondary" disabled={busy} onClick={() => void decide(false)}>
              Отклонить
            </button>
          </div>
        </div>
      ) : null}
      {pending && onWithdraw ? (
        <button type="button" className="character-secondary" disabled={busy} onClick={() => onWithdraw(request)}>
          Отозвать заявку
        </button>
      ) : null}
    </article>
  );
}
