// The disclosure of an ability's description and the cooldown badge of the
// slot cards and the public sheet.
import { LinkifiedText } from '../../core/links';
import { cooldownValue } from './sheet-rules';
import './sheet.css';

export function SkillDescription({ text, title = 'способности' }: { text?: string | null; title?: string }) {
  const body = String(text ?? '').trim();
  return (
    <details className="skill-description">
      <summary>
        Описание <span className="sheet-hidden-title">{title}</span>
      </summary>
      <div className="skill-description-body veltaro-message-text">{body ? <LinkifiedText text={body} /> : 'Описание отсутствует в справочнике.'}</div>
    </details>
  );
}

/** "КД: n" of a catalogue ability; nothing without one. */
export function CooldownBadge({ skill }: { skill?: { cooldown?: unknown } | null }) {
  if (!skill) return null;
  return (
    <span className="skill-cooldown" title="КД способности из справочника">
      КД: {cooldownValue(skill.cooldown)}
    </span>
  );
}
