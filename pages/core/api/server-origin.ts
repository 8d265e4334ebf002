import { getDesktop } from '../desktop/get-desktop';

// The host's own placeholder for the community server, so both halves agree
// when no deployment address is configured.
const BUILT_IN_SERVER_BASE = 'https://community.veltaro.invalid';

/** Scheme, host and port of a base URL; null when it is no absolute address. */
function originOf(base: string | undefined): string | null {
  const text = base?.trim();
  if (!text) return null;
  try {
    const origin = new URL(text).origin;
    return origin && origin !== 'null' ? origin : null;
  } catch {
    return null;
  }
}

// The deployment's community server, for a bridge that reports no origin.
export const DEFAULT_SERVER_ORIGIN: string =
  originOf(import.meta.env?.VITE_VELTARO_SERVER as string | undefined) ?? (originOf(BUILT_IN_SERVER_BASE) as string);

export function serverOrigin(): string {
  return getDesktop()?.serverOrigin || DEFAULT_SERVER_ORIGIN;
}
