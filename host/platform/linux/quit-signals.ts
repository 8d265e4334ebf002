// The system ending the session reaches a Linux program as signals.
export const QUIT_SIGNALS: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];

export function onQuitSignals(quit: () => void, proc: Pick<NodeJS.Process, 'on' | 'off'> = process): () => void {
  const handler = () => quit();
  for (const signal of QUIT_SIGNALS) proc.on(signal, handler);
  return () => {
    for (const signal of QUIT_SIGNALS) proc.off(signal, handler);
  };
}
