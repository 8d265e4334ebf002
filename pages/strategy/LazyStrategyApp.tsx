// The strategy window, loaded with its first use: one lazy import shared by
// the shell's map and economy rows and the standalone window.
import { lazy, Suspense } from 'react';
import type { StrategyAppProps } from './StrategyApp';

const StrategyAppModule = lazy(() => import('./StrategyApp').then((module) => ({ default: module.StrategyApp })));

export function LazyStrategyApp(props: StrategyAppProps) {
  return (
    <Suspense fallback={<div className="strategy-loading" aria-busy="true" />}>
      <StrategyAppModule {...props} />
    </Suspense>
  );
}
