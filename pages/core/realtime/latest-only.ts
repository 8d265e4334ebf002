// Numbered requests of one kind: only the newest answer is applied.

export interface LatestOnly {
  /**
   * Runs the request; applies its answer, or hands its failure to `failed`,
   * only when no newer one started meanwhile and `allowed` still holds.
   */
  run<T>(request: () => Promise<T>, apply: (answer: T) => void, allowed?: () => boolean, failed?: (error: unknown) => void): Promise<void>;
  /** Drops the answer of every request in flight. */
  invalidate(): void;
}

export function createLatestOnly(): LatestOnly {
  let sequence = 0;
  return {
    async run(request, apply, allowed = () => true, failed) {
      const mine = ++sequence;
      let answer;
      try {
        answer = await request();
      } catch (error) {
        if (failed && mine === sequence && allowed()) failed(error);
        return;
      }
      if (mine === sequence && allowed()) apply(answer);
    },
    invalidate() {
      sequence += 1;
    },
  };
}
