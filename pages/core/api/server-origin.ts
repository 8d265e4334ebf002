import { getDesktop } from '../desktop/get-desktop';

// The deployment's community server, for a bridge that reports no origin.
export const DEFAULT_SERVER_ORIGIN: string = (import.meta.env?.VITE_VELTARO_SERVER as string | undefined) ?? '';

export function serverOrigin(): string {
  return getDesktop()?.serverOrigin || DEFAULT_SERVER_ORIGIN;
}
