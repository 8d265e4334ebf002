// The two host calls the root needs; both are safe without a host (a plain
// browser during development), where reloading falls back to the page's own.
interface RootBridge {
  reload?: () => Promise<unknown>;
  realtimeDisconnect?: () => Promise<unknown>;
}

function bridge(): RootBridge | undefined {
  return (window as { veltaroDesktop?: RootBridge }).veltaroDesktop;
}

export function reloadInterface(): void {
  const host = bridge();
  if (host?.reload) {
    host.reload().catch(() => window.location.reload());
  } else {
    window.location.reload();
  }
}

export async function disconnectRealtime(): Promise<void> {
  try {
    await bridge()?.realtimeDisconnect?.();
  } catch {
    // The socket may already be gone; the session is over either way.
  }
}
