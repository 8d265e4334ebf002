import { useEffect, useState } from 'react';

/** The program's version from the host, empty until it answers or when it cannot. */
export function useDesktopVersion(): string {
  const [version, setVersion] = useState('');
  useEffect(() => {
    let current = true;
    const bridge = (window as { veltaroDesktop?: { version?: () => Promise<string> } }).veltaroDesktop;
    Promise.resolve()
      .then(() => bridge?.version?.())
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
