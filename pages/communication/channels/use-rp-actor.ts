// Which character the member last acted as in each RP channel, remembered on
// the device (with a page-lifetime memory behind it).
import { useCallback, useEffect, useMemo, useState } from 'react';
import { pageStorage, readDeviceText, writeDeviceText, type DeviceKey } from '../../core/device-storage';

export const RP_ACTOR_PREFIX = 'veltaro.rp.actor.v1:';

const memory = new Map<string, number>();

export interface ActingCharacter {
  id: unknown;
  sharedEntity?: unknown;
  [field: string]: unknown;
}

/** The device key of a user's choice in one scope; none for an OOC (empty) scope or a bad user id. */
export function rpActorKey(userId: unknown, scope: unknown): DeviceKey | null {
  const id = Number(userId);
  const place = scope === null || scope === undefined ? '' : String(scope);
  if (!Number.isSafeInteger(id) || id < 1 || place === '') return null;
  return `${RP_ACTOR_PREFIX}${encodeURIComponent(String(userId))}:${encodeURIComponent(place)}` as DeviceKey;
}

function validStored(value: unknown): number | null {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : typeof value === 'number' ? value : NaN;
  return Number.isSafeInteger(id) && (id > 0 || id === -1) ? id : null;
}

export function readRpActor(key: DeviceKey | null): number {
  if (!key) return 0;
  let stored: number | null = null;
  try {
    stored = validStored(readDeviceText(key, pageStorage()));
  } catch {
    stored = null;
  }
  if (stored !== null) {
    memory.set(key, stored);
    return stored;
  }
  return memory.get(key) ?? 0;
}

function writeRpActor(key: DeviceKey, id: number): void {
  if (!(id > 0 || id === -1)) return;
  memory.set(key, id);
  try {
    writeDeviceText(key, String(id), pageStorage());
  } catch {
    // the memory map answers for this page
  }
}

function eligible(character: ActingCharacter | null | undefined): number | null {
  if (!character) return null;
  const id = Number(character.id);
  if (!Number.isSafeInteger(id)) return null;
  if (id > 0) return id;
  return id === -1 && character.sharedEntity === true ? -1 : null;
}

/** The stored id when an eligible character has it, else the first eligible one's, else 0. */
export function chooseRpActor(stored: number, characters: readonly ActingCharacter[] | null | undefined): number {
  const ids = (characters ?? []).map(eligible).filter((id): id is number => id !== null);
  if (stored !== 0 && ids.includes(stored)) return stored;
  return ids[0] ?? 0;
}

export function useRpActor(
  userId: unknown,
  scope: unknown,
  characters: readonly ActingCharacter[] | null | undefined,
): [number, (id: unknown) => void] {
  const key = useMemo(() => rpActorKey(userId, scope), [userId, scope]);
  const [version, setVersion] = useState(0);
  // oxlint-disable-next-line react-hooks/exhaustive-deps -- version is bumped after a write, to read the stored choice again
  const stored = useMemo(() => readRpActor(key), [key, version]);
  const chosen = key ? chooseRpActor(stored, characters) : 0;

  useEffect(() => {
    if (key && chosen !== 0 && chosen !== stored) writeRpActor(key, chosen);
  }, [key, chosen, stored]);

  useEffect(() => {
    if (!key || typeof window === 'undefined') return;
    const onStorage = (event: StorageEvent) => {
      if (event.key === key) setVersion((value) => value + 1);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }, [key]);

  const setActor = useCallback(
    (next: unknown) => {
      if (!key) return;
      const id = Number(next);
      if (!(characters ?? []).some((character) => Number(character?.id) === id)) return;
      writeRpActor(key, id);
      setVersion((value) => value + 1);
    },
    [key, characters],
  );
  return [chosen, setActor];
}
