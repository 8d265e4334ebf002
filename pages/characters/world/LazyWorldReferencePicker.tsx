// The world reference picker as the main bundle hands it to separately loaded
// screens: its code loads the first time one shows it.
import { lazy, Suspense } from 'react';
import type { WorldReferencePickerProps } from './WorldReferencePicker';

const Picker = lazy(() => import('./WorldReferencePicker').then((module) => ({ default: module.WorldReferencePicker })));

export function LazyWorldReferencePicker(props: WorldReferencePickerProps) {
  return (
    <Suspense fallback={<p className="world-picker-muted">Загрузка…</p>}>
      <Picker {...props} />
    </Suspense>
  );
}
