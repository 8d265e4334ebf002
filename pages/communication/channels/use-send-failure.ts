// The failed send of one chat scope, kept as a local draft so that the banner
// and its retry survive leaving the chat and restarting the client. A retry of
// unchanged content repeats the failed submission with its client message id.
import { useCallback, useMemo } from 'react';
import { useDraft } from '../../core/drafts';

export interface SendAttempt<B = Record<string, unknown>> {
  body: B & { clientMessageId: string };
  fingerprint: string;
}

export interface SendFailureRecord<B = Record<string, unknown>> {
  attempt: SendAttempt<B>;
  fingerprint: string;
  error: string;
}

export interface SendFailureControls<B = Record<string, unknown>> {
  failure: SendFailureRecord<B> | null;
  prepare(body: B, fingerprint: string): SendAttempt<B>;
  fail(attempt: SendAttempt<B> | null | undefined, error: unknown): void;
  clear(): void;
}

export function sendFailureKey(scopeKey: string): string {
  return `${scopeKey}:failure`;
}

function randomId(): string {
  const crypto = globalThis.crypto;
  if (crypto && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
}

export function failureText(error: unknown): string {
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** The stored attempt when its fingerprint is the same, else a fresh one. */
export function prepareAttempt<B>(failure: SendFailureRecord<B> | null, body: B, fingerprint: string): SendAttempt<B> {
  if (failure && failure.fingerprint === fingerprint && failure.attempt) return failure.attempt;
  return { body: { ...body, clientMessageId: randomId() }, fingerprint };
}

/**
 * Built on the scope's draft setter: a send that ends after the view moved on
 * to another scope still writes its failure (or its clear) under the scope it
 * started in, whose setter it kept.
 */
export function useSendFailure<B = Record<string, unknown>>(scopeKey: string): SendFailureControls<B> {
  const [failure, setFailure] = useDraft<SendFailureRecord<B> | null>(sendFailureKey(scopeKey), null);
  const prepare = useCallback((body: B, fingerprint: string) => prepareAttempt(failure, body, fingerprint), [failure]);
  const fail = useCallback(
    (attempt: SendAttempt<B> | null | undefined, error: unknown) => {
      if (!attempt) return;
      setFailure({ attempt, fingerprint: attempt.fingerprint, error: failureText(error) });
    },
    [setFailure],
  );
  const clear = useCallback(() => setFailure(null), [setFailure]);
  return useMemo(() => ({ failure, prepare, fail, clear }), [failure, prepare, fail, clear]);
}
