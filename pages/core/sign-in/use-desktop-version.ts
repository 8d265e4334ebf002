import { useEffect, useState } from 'react';
import { getDesktop } from '../desktop/get-desktop';

/** The program's version from the host, empty until it answers or when it cannot. */
export function useDesktopVersion(): string {
  const [version, setVersion] = useState('');
  useEffect(() => {
    let current = true;
    Promise.resolve()
      .then(() => getDesktop()?.version())
      .then(
        (text) => current && typeof text === 'string' && setVersion(text),
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, []);
  return version;
}
