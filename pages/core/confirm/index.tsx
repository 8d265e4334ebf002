// One in-page confirm/prompt/alert for all screens. A host mounts itself on
// first use when the root has not placed one (`ConfirmHost`).
import { useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createQuestionQueue, type PromptOptions, type QuestionOptions } from './question-queue';
import { QuestionHost } from './QuestionHost';
import './confirm.css';

export type { PromptOptions, QuestionOptions } from './question-queue';

let ownRoot: { root: Root; container: HTMLElement } | null = null;

function mountOwnHost() {
  if (typeof document === 'undefined') return;
  if (ownRoot?.container.isConnected) return;
  ownRoot?.root.unmount();
  const container = document.createElement('div');
  container.className = 'question-host';
  document.body.append(container);
  const root = createRoot(container);
  ownRoot = { root, container };
  root.render(<QuestionHost queue={questions} />);
}

const questions = createQuestionQueue(mountOwnHost);

/** Asks a yes/no question; true when confirmed. */
export function confirmAction(message: string, options: QuestionOptions = {}): Promise<boolean> {
  return questions.ask({ kind: 'confirm', message, options }) as Promise<boolean>;
}

/** Asks for a text; null when cancelled. */
export function promptText(message: string, options: PromptOptions = {}): Promise<string | null> {
  return questions.ask({ kind: 'prompt', message, options }) as Promise<string | null>;
}

/** Tells something and waits until the user closes it. */
export function showAlert(message: string, options: QuestionOptions = {}): Promise<void> {
  return questions.ask({ kind: 'alert', message, options }) as Promise<void>;
}

/** The host for the root to place; without it a host mounts itself on first use. */
export function ConfirmHost() {
  useEffect(() => {
    // The placed host takes over from one that mounted itself earlier.
    if (ownRoot) {
      const { root, container } = ownRoot;
      ownRoot = null;
      queueMicrotask(() => {
        root.unmount();
        container.remove();
      });
    }
  }, []);
  return <QuestionHost queue={questions} />;
}
