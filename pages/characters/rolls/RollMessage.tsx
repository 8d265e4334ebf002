import type { ReactNode } from 'react';
import { ChatMarkdown } from '../../core/bindings';
import { parseRollMessage, type ParsedRoll } from './roll-markers';
import './rolls.css';

export interface RollMessageProps {
  text: string;
  /** Renders a text that is not a roll message; the chat markdown block by default. */
  renderText?: (text: string) => ReactNode;
}

function chatText(text: string): ReactNode {
  return <ChatMarkdown text={text} />;
}

function RollFigures({ roll }: { roll: ParsedRoll }) {
  if (roll.direct) {
    return (
      <>
        D{roll.sides} → <em>{roll.result}</em>
      </>
    );
  }
  return (
    <>
      <strong>{roll.base}</strong> − D{roll.sides} ({roll.die})
      {roll.bonus ? ` + ${roll.bonus}` : null} = <em>{roll.result}</em>
    </>
  );
}

/** Roll cards for a message made only of roll markers; any other text as chat text. */
export function RollMessage({ text, renderText = chatText }: RollMessageProps) {
  const rolls = parseRollMessage(text);
  if (!rolls) return <>{renderText(typeof text === 'string' ? text : '')}</>;
  return (
    <div className="veltaro-roll-stack">
      {rolls.map((roll, index) => (
        <div className="veltaro-roll-card" key={index}>
          <span className="veltaro-roll-die" aria-hidden="true">
            🎲
          </span>
          <div className="veltaro-roll-body">
            <strong className="veltaro-roll-title">{roll.title}</strong>
            <div className="veltaro-roll-figures">
              <RollFigures roll={roll} />
            </div>
            <div className="veltaro-roll-caption">VELTARO · СИСТЕМНЫЙ БРОСОК</div>
          </div>
        </div>
      ))}
    </div>
  );
}
