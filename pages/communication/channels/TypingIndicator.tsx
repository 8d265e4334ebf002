import { typingLine } from './typing-line';

/** A polite live region, always present, so that screen readers announce who types. */
export function TypingIndicator({ names = [] }: { names?: readonly string[] }) {
  const line = typingLine(names);
  return (
    <div className="typing-indicator" role="status" aria-live="polite">
      {line ? (
        <>
          <span className="typing-dots" aria-hidden="true">
            <i />
            <i />
            <i />
          </span>
          <span className="typing-line">
            <strong>{line.names}</strong>
            {line.verb}
          </span>
        </>
      ) : null}
    </div>
  );
}
