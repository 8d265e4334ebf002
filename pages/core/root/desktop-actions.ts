// The two host calls the root needs; both are safe without a host (a plain
// browser during development), where reloading falls back to the page's own.
import { getDesktop } from '../desktop/get-desktop';

export function reloadInterface(): void {
  const desktop = getDesktop();
  if (desktop) {
    desktop.reload().catch(() => window.location.reload());
  } else {
    window.location.reload();
  }
}

export async function disconnectRealtime(): Promise<void> {
  try {
    await getDesktop()?.realtimeDisconnect();
  } catch {
    // The socket may already be gone; the session is over either way.
  }
}
