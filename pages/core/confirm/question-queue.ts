// The pages' in-page questions (confirm, prompt, alert), queued and answered
// one at a time by the mounted question host. The embedded web view must not
// rely on the browser's native dialogs.

export interface QuestionOptions {
  title?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  /** Marks the confirm button as destructive. */
  danger?: boolean;
}

export interface PromptOptions extends QuestionOptions {
  defaultValue?: string;
  placeholder?: string;
}

export type Question =
  | { id: number; kind: 'confirm'; message: string; options: QuestionOptions; answer(value: boolean): void }
  | { id: number; kind: 'prompt'; message: string; options: PromptOptions; answer(value: string | null): void }
  | { id: number; kind: 'alert'; message: string; options: QuestionOptions; answer(value?: undefined): void };

type Listener = (current: Question | null) => void;

export interface QuestionQueue {
  ask<Q extends Question>(question: Omit<Q, 'id' | 'answer'>): Promise<Parameters<Q['answer']>[0]>;
  current(): Question | null;
  subscribe(listener: Listener): () => void;
  hosts(): number;
}

export function createQuestionQueue(ensureHost: () => void = () => undefined): QuestionQueue {
  const waiting: Question[] = [];
  const listeners = new Set<Listener>();
  const settledOf = new WeakMap<Question, Promise<unknown>>();
  let nextId = 1;

  function notify() {
    const current = waiting[0] ?? null;
    for (const listener of [...listeners]) listener(current);
  }

  return {
    ask(question) {
      // The same notice asked again while it is still open is the same notice.
      const open = waiting.find((entry) => entry.kind === 'alert' && question.kind === 'alert' && entry.message === question.message);
      const known = open && settledOf.get(open);
      if (known) return known as Promise<never>;
      let entry!: Question;
      const settled = new Promise<unknown>((resolve) => {
        entry = {
          ...question,
          id: nextId++,
          answer(value: unknown) {
            const index = waiting.indexOf(entry);
            if (index < 0) return;
            waiting.splice(index, 1);
            resolve(value);
            notify();
          },
        } as unknown as Question;
      });
      settledOf.set(entry, settled);
      waiting.push(entry);
      if (listeners.size === 0) ensureHost();
      notify();
      return settled as Promise<never>;
    },
    current: () => waiting[0] ?? null,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    hosts: () => listeners.size,
  };
}
