// A battle report inside a collapsible section, drawn only while it is open.
import { useState, type ReactNode } from 'react';

export function LazyBattleReport({ title, children }: { title: ReactNode; children: () => ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <details className="strategy-lazy-report" open={open} onToggle={(event) => setOpen((event.currentTarget as HTMLDetailsElement).open)}>
      <summary>{title}</summary>
      {open ? children() : null}
    </details>
  );
}
