// The camera button of the stage and the dock.
import type { ReactNode } from 'react';
import type { RoomCameras } from './cameras';
import { VoiceIcon } from './VoiceIcon';

export function CameraToggle({ cameras, className, onClick, withText = false }: { cameras: RoomCameras; className: string; onClick: () => void; withText?: boolean }): ReactNode {
  // Names what a press will do, the opposite of the current state, which aria-pressed reports.
  // While busy the title and visible text switch to the connecting message, but the accessible
  // name stays this label.
  const label = cameras.enabled ? 'Выключить камеру' : 'Включить камеру';
  return (
    <button
      type="button"
      className={`${className}${cameras.enabled ? ' active' : ''}`}
      disabled={cameras.busy}
      title={cameras.busy ? 'Подключение камеры…' : label}
      aria-label={label}
      aria-pressed={cameras.enabled}
      onClick={onClick}
    >
      <VoiceIcon name={cameras.enabled ? 'camera' : 'cameraOff'} />
      {withText ? <span>{cameras.busy ? 'Подключение камеры…' : label}</span> : null}
    </button>
  );
}
