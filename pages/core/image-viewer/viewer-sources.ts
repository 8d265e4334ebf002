// Picture sources the viewer cannot load by address (a feed's protected
// media): a screen registers a prefix of `data-image-original` values and a
// loader that answers the picture's bytes. The viewer shows those bytes
// through its own object address and saves them as bytes; the original
// address is never shown or handed to the host.

export type ViewerSourceLoader = (original: string) => Promise<Blob>;

const sources: { prefix: string; load: ViewerSourceLoader }[] = [];

/** Registers a source; answers its removal. The latest registration of a prefix wins. */
export function registerViewerSource(prefix: string, load: (original: string) => Promise<Blob>): () => void {
  const entry = { prefix, load };
  sources.unshift(entry);
  return () => {
    const at = sources.indexOf(entry);
    if (at >= 0) sources.splice(at, 1);
  };
}

/** The loader for an original address, if a registered prefix starts it. */
export function viewerSourceFor(original: string): ViewerSourceLoader | null {
  if (!original) return null;
  return sources.find((s) => original.startsWith(s.prefix))?.load ?? null;
}
