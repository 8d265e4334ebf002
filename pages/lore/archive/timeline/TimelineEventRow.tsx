// One event on the timeline's axis: left for even positions, right for odd.
import { RichTextView } from '../../../core/bindings';
import { dayMonthLabel, type TimelineEvent } from './timeline-model';

export interface TimelineEventRowProps {
  event: TimelineEvent;
  /**
   * The event's place among the events shown, not among all axis items: year headings take no
   * number, so sides alternate across them. Index 0 is left, 1 right, 2 left again.
   */
  index: number;
  expanded: boolean;
  /**
   * Controls the edit button in the head and the delete button in the body; the latter therefore
   * also needs an expanded row.
   */
  editable: boolean;
  /**
   * Turns the event's stored image path into the address the picture is loaded from.
   */
  media: (path: string) => string;
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * The row keeps no state of its own: the page holds the expanded set and every press is passed up.
 * The article's element id is what the page searches for when a link scrolls to an event, so both
 * must change together.
 */
export function TimelineEventRow({ event, index, expanded, editable, media, onToggle, onEdit, onDelete }: TimelineEventRowProps) {
  const date = dayMonthLabel(event.month, event.day);
  // Characters without a name are dropped, which avoids stray commas; if none remain, the
  // paragraph is left out.
  const names = (event.characters ?? []).map((c) => c.name).filter(Boolean);
  return (
    <article id={`timeline-event-${event.id}`} className={`timeline-row ${index % 2 === 0 ? 'timeline-left' : 'timeline-right'}`}>
      <span className="timeline-dot" aria-hidden="true" />
      <div className="timeline-head">
        <button type="button" className="timeline-toggle" aria-expanded={expanded} onClick={onToggle}>
          <span>{event.title}</span>
          <span aria-hidden="true">{expanded ? '⌃' : '⌄'}</span>
        </button>
        {editable ? (
          <button type="button" className="archive-icon-button" aria-label={`Изменить: ${event.title}`} onClick={onEdit}>
            ✎
          </button>
        ) : null}
      </div>
      {date ? <div className="timeline-date">{date}</div> : null}
      {expanded ? (
        <div className="timeline-body">
          <RichTextView text={event.description ?? ''} className="timeline-description veltaro-message-text" />
          {event.image ? <img src={media(event.image)} loading="lazy" alt={`Иллюстрация: ${event.title}`} /> : null}
          {names.length > 0 ? <p className="timeline-characters">{names.join(', ')}</p> : null}
          <p className="timeline-byline">
            {event.type ?? ''} · Добавил: {event.authorName ?? ''}
          </p>
          {editable ? (
            <button type="button" className="archive-danger" onClick={onDelete}>
              Удалить
            </button>
          ) : null}
        </div>
      ) : null}
    </article>
  );
}
