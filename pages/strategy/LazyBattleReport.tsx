// A battle report inside a collapsible section, drawn only while it is open.
// The section keeps its own open state unless its host holds it (`open`).
import { useState, type ReactNode } from 'react';

export interface LazyBattleReportProps {
  title: ReactNode;
  children: () => ReactNode;
  id?: string;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
}

export function LazyBattleReport({ title, children, id, open: held, onOpenChange }: LazyBattleReportProps) {
  const [own, setOwn] = useState(false);
  const open = held ?? own;
  return (
    <details
      id={id}
      className="strategy-lazy-report"
      open={open}
      onToggle={(event) => {
        const next = (event.currentTarget as HTMLDetailsElement).open;
        if (next === open) return;
        setOwn(next);
        onOpenChange?.(next);
      }}
    >
      <summary>{title}</summary>
      {open ? children() : null}
    </details>
  );
}
