/*
 * Shows the question at the head of the queue as a modal card and turns the user's choice into its
 * answer. The host follows the queue by subscription; the card calls the question's answer, which
 * takes it off the queue and makes the queue announce the next one. The typed text lives in the
 * card, so it lasts only as long as that question.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { ModalCard } from '../widgets/ModalCard';
import type { Question, QuestionQueue } from './question-queue';

const DEFAULT_TITLE = { confirm: 'Подтверждение', prompt: 'Введите значение', alert: 'Внимание' } as const;

function QuestionCard({ question }: { question: Question }) {
  const [text, setText] = useState(question.kind === 'prompt' ? (question.options.defaultValue ?? '') : '');
  const { options } = question;
  // Closing has to answer too, or the asker's promise would stay pending and block the questions
  // behind it.
  const cancel = () => {
    if (question.kind === 'confirm') question.answer(false);
    else if (question.kind === 'prompt') question.answer(null);
    else question.answer();
  };
  // The browser's own form submission would reload the page. A prompt submitted empty answers '',
  // which differs from the null of a cancelled one.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (question.kind === 'confirm') question.answer(true);
    else if (question.kind === 'prompt') question.answer(text);
    else question.answer();
  };
  const confirmClass = ['question-confirm', options.danger ? 'danger' : ''].filter(Boolean).join(' ');
  return (
    <ModalCard title={options.title ?? DEFAULT_TITLE[question.kind]} onClose={cancel} className="question-card">
      <form onSubmit={submit}>
        <p className="question-message">{question.message}</p>
        {question.kind === 'prompt' && (
          <input
            className="question-input"
            aria-label={question.message}
            value={text}
            placeholder={question.options.placeholder}
            onChange={(event) => setText(event.target.value)}
          />
        )}
        <div className="question-actions">
          {question.kind !== 'alert' && (
            <button type="button" className="question-cancel" onClick={cancel}>
              {options.cancelLabel ?? 'Отмена'}
            </button>
          )}
          <button type="submit" className={confirmClass} autoFocus={question.kind !== 'prompt'}>
            {options.confirmLabel ?? 'ОК'}
          </button>
        </div>
      </form>
    </ModalCard>
  );
}

/** Shows the queue's current question; mount once near the root of the pages. */
export function QuestionHost({ queue }: { queue: QuestionQueue }) {
  const [current, setCurrent] = useState<Question | null>(() => queue.current());
  useEffect(() => {
    // Read again here because a question may have arrived between the first render and this
    // subscription.
    setCurrent(queue.current());
    return queue.subscribe(setCurrent);
  }, [queue]);
  // The key remounts the card for each question, so a second prompt starts from its own default
  // value and not the text typed before.
  return current ? <QuestionCard key={current.id} question={current} /> : null;
}
