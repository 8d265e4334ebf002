import { useState, type ImgHTMLAttributes } from 'react';
import '../styles/widgets.css';

export interface AvatarWithFallbackProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'alt'> {
  sources?: string | readonly unknown[] | null;
  media?: (path: string) => string;
  name?: string;
}

const unchanged = (path: string) => path;

/** Trimmed, mapped, de-duplicated picture addresses to try in turn. */
export function avatarCandidates(sources: AvatarWithFallbackProps['sources'], media: (path: string) => string = unchanged): string[] {
  const list = Array.isArray(sources) ? sources : sources == null ? [] : [sources];
  const seen = new Set<string>();
  for (const entry of list) {
    if (typeof entry !== 'string' || !entry.trim()) continue;
    seen.add(media(entry.trim()));
  }
  return [...seen];
}

/** The first character of a name, upper-cased; "?" for an empty name. */
export function avatarInitial(name: string | null | undefined): string {
  const first = Array.from((name ?? '').trim())[0];
  return first ? first.toUpperCase() : '?';
}

/**
 * An avatar that tries each address once, in order, and shows the name's
 * initial when none of them loads.
 */
export function AvatarWithFallback({ sources, media = unchanged, name = '', ...imageProps }: AvatarWithFallbackProps) {
  const candidates = avatarCandidates(sources, media);
  const listKey = JSON.stringify(candidates);
  const [reached, setReached] = useState({ listKey, index: 0 });
  const index = reached.listKey === listKey ? reached.index : 0;
  const current = candidates[index];

  if (current === undefined) {
    return <span className="avatar-fallback-initial">{avatarInitial(name)}</span>;
  }
  const failed = () =>
    // A late report from a picture that is no longer shown changes nothing.
    setReached((prev) => {
      const prevIndex = prev.listKey === listKey ? prev.index : 0;
      return prevIndex === index ? { listKey, index: index + 1 } : prev;
    });
  return <img key={current} {...imageProps} src={current} alt="" data-no-viewer="" onError={failed} />;
}
