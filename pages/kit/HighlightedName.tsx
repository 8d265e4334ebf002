import type { ReactNode } from 'react';

export interface HighlightedNameProps {
  name: string;
  /** A pattern with one capturing group; every match is marked. */
  pattern?: RegExp | null;
}

export function HighlightedName({ name, pattern }: HighlightedNameProps) {
  if (!pattern) return <>{name}</>;
  // With one capturing group, split puts the matched parts at the odd indices.
  const parts = name.split(new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`));
  const nodes: ReactNode[] = parts.map((part, index) => (index % 2 === 1 ? <mark key={index}>{part}</mark> : part || null));
  return <>{nodes}</>;
}
