import { useEffect, useState } from 'react';
import { getDesktop } from '../desktop/get-desktop';

/** The client's version as the host reports it; empty until it answers or when it fails. */
export function useAppVersion(): string {
  const [version, setVersion] = useState('');
  useEffect(() => {
    let alive = true;
    const desktop = getDesktop();
    if (!desktop || typeof desktop.version !== 'function') return;
    Promise.resolve()
      .then(() => desktop.version())
      .then(
        (value) => {
          if (alive && typeof value === 'string') setVersion(value);
        },
        () => undefined,
      );
    return () => {
      alive = false;
    };
  }, []);
  return version;
}
