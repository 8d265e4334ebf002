// Screen and window sources for the pages' share dialog, and the answer to
// the capture request that follows a choice. Lists are kept briefly, so the
// source chosen in the dialog still resolves when the capture starts.
import type { DisplaySource } from '../../common/bridge-contract';
import type { CaptureSource, DisplayMediaGrant, DisplayMediaRequest, ShellCaptureSources, ShellWindow } from '../platform/shell';

export const BAD_SOURCE = 'Некорректный источник.';
export const SOURCE_GONE = 'Экран или окно уже недоступны.';
export const THUMBNAIL = { width: 240, height: 135 } as const;
/** A list with thumbnails serves `list` this long. */
export const LIST_REUSE_MS = 10_000;
/** Any list, and a selection, stays valid this long. */
export const VALID_MS = 30_000;

type SourceType = 'screen' | 'window';

export interface DisplaySources {
  list(type: unknown): Promise<DisplaySource[]>;
  select(id: unknown): Promise<true>;
  /** The chosen source when chosen less than 30 s ago; the choice is used up either way. */
  take(): CaptureSource | null;
  /** The first screen of a recent list, listed anew when needed. */
  audioScreen(): Promise<CaptureSource | null>;
  handleDisplayMedia(request: DisplayMediaRequest): Promise<DisplayMediaGrant>;
}

export interface DisplaySourcesDeps {
  capture: ShellCaptureSources;
  getMainWindow(): ShellWindow | null;
  now?: () => number;
  warn?: (message: string) => void;
}

const thumbnailAddress = (png: Uint8Array | null) =>
  png && png.byteLength ? `data:image/png;base64,${Buffer.from(png.buffer, png.byteOffset, png.byteLength).toString('base64')}` : '';

export function createDisplaySources(deps: DisplaySourcesDeps): DisplaySources {
  const now = deps.now ?? Date.now;
  const warn = deps.warn ?? ((message: string) => console.warn(message));
  const cache = new Map<SourceType, { sources: CaptureSource[]; at: number; withThumbnails: boolean }>();
  const loading = new Map<string, Promise<CaptureSource[]>>();
  let selection: { source: CaptureSource; at: number } | null = null;

  function load(type: SourceType, withThumbnails: boolean): Promise<CaptureSource[]> {
    const key = `${type}:${withThumbnails}`;
    const joined = loading.get(key);
    if (joined) return joined;
    const request = deps.capture
      .getSources({ types: [type], thumbnail: withThumbnails ? { ...THUMBNAIL } : { width: 0, height: 0 }, windowIcons: false })
      .then((sources) => {
        cache.set(type, { sources, at: now(), withThumbnails });
        return sources;
      })
      .finally(() => loading.delete(key));
    loading.set(key, request);
    return request;
  }

  /** The type's list when it is younger than 30 s, else a fresh one without thumbnails. */
  function recent(type: SourceType): Promise<CaptureSource[]> {
    const entry = cache.get(type);
    return entry && now() - entry.at < VALID_MS ? Promise.resolve(entry.sources) : load(type, false);
  }

  function isMainFrame(request: DisplayMediaRequest): boolean {
    const win = deps.getMainWindow();
    return !!win && !win.isDestroyed() && !!request.page && request.page === win.page && request.frame?.isMainFrame === true;
  }

  const picker: DisplaySources = {
    async list(type) {
      const kind: SourceType = type === 'window' ? 'window' : 'screen';
      const entry = cache.get(kind);
      const sources = entry && entry.withThumbnails && now() - entry.at < LIST_REUSE_MS ? entry.sources : await load(kind, true);
      return sources.map((s) => ({ id: s.id, name: s.name, thumbnail: thumbnailAddress(s.thumbnailPng) }));
    },
    async select(id) {
      selection = null;
      const type: SourceType | null =
        typeof id !== 'string' ? null : id.startsWith('screen:') ? 'screen' : id.startsWith('window:') ? 'window' : null;
      if (!type) throw new Error(BAD_SOURCE);
      const source = (await recent(type)).find((s) => s.id === id);
      if (!source) throw new Error(SOURCE_GONE);
      selection = { source, at: now() };
      return true;
    },
    take() {
      const chosen = selection;
      selection = null;
      return chosen && now() - chosen.at < VALID_MS ? chosen.source : null;
    },
    async audioScreen() {
      return (await recent('screen'))[0] ?? null;
    },
    async handleDisplayMedia(request) {
      try {
        if (!isMainFrame(request)) return null;
        if (request.audio) {
          const screen = await picker.audioScreen();
          return screen ? { video: { id: screen.id, name: screen.name }, audio: 'loopback' } : null;
        }
        const chosen = picker.take();
        return chosen ? { video: { id: chosen.id, name: chosen.name } } : null;
      } catch (err) {
        warn(`Display media request failed: ${err instanceof Error ? err.message : String(err)}`);
        return null;
      }
    },
  };
  return picker;
}
