// Actions of the fake community that carry an `operationId` are applied once:
// a repeated id answers as the first time did, without applying again.
import type { FakeReply } from '../server';

export interface OperationLog {
  /** Runs `apply` for a new id; a known id gets the first answer back. */
  once(operationId: unknown, apply: () => FakeReply): FakeReply;
  /** How many times each id was applied (1 for every id). */
  applied(): string[];
}

export function createOperationLog(): OperationLog {
  const answers = new Map<string, FakeReply>();
  return {
    once(operationId, apply) {
      const id = typeof operationId === 'string' ? operationId : '';
      if (id && answers.has(id)) return answers.get(id)!;
      const reply = apply();
      // Only applied actions count; a refusal may be retried with the same id.
      if (id && (reply.status === undefined || reply.status < 400)) answers.set(id, reply);
      return reply;
    },
    applied: () => [...answers.keys()],
  };
}
