// Values of the editor's special fields: uploaded pictures, free JSON and the
// per-record characteristic overrides.
import type { WorldSnapshot } from '../../../strategy/types';
import { groupDefinition, type FieldEntry } from './gm-schema';
import type { Data } from './editor-model';

export const IMAGE_LIMIT_BYTES = 1_400_000;
export const IMAGE_ACCEPT = 'image/png,image/jpeg,image/webp,image/gif';
export const IMAGE_REFUSED = 'Выберите изображение PNG, JPEG, WebP или GIF до 1,4 МБ.';
const IMAGE_TYPES = new Set(IMAGE_ACCEPT.split(','));

/** Null when the file may become the picture, else the alert. */
export function imageProblem(file: { size: number; type: string }): string | null {
  return file.size > IMAGE_LIMIT_BYTES || !IMAGE_TYPES.has(file.type) ? IMAGE_REFUSED : null;
}

/** The file as a base64 data address. */
export function readDataAddress(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read'));
    reader.readAsDataURL(file);
  });
}

export const INVALID_JSON = Object.freeze({ __invalidJSON: true });
export const JSON_ALERT = 'Исправьте JSON перед сохранением.';

/** A typed JSON text as the value it stores: the parsed value, or the sentinel. */
export function parseJsonText(text: string): { value: unknown; invalid: boolean } {
  try {
    return { value: JSON.parse(text) as unknown, invalid: false };
  } catch {
    return { value: { ...INVALID_JSON }, invalid: true };
  }
}

export function jsonHelp(label: string): string {
  switch (label) {
    case 'Текущий полёт':
      return 'Поля полёта: nodes (ID планет), segmentLengths, distance, speed, toId, startTick, arrivalTick. null — убрать полёт; затем выберите дислокацию.';
    case 'Задание':
      return 'Задание: kind — attack или retreat; для attack укажите defenderSector (ID сверхсектора). null — убрать задание.';
    case 'Опорные точки границ':
      return 'Массив точек с координатами x и y. Они задают опорный центр сверхсектора; аккуратные границы рассчитываются вместе с положением и принадлежностью планет.';
    default:
      return 'Массив проектов с ID, branch, target, hours, treasury, resources, status. Для активного проекта — startTick и finishTick. [] очищает очередь без возврата стоимости; отмена проекта игроком возвращает средства по обычным правилам.';
  }
}

const UNIT_STATS = ['power', 'durability', 'maintenance'];
const FLEET_STATS = ['speed', 'tank', 'burn', 'capacity'];
const COMMANDER_STATS = ['combat', 'maintenance'];

export interface OverrideBase {
  base: Data | undefined;
  rows: FieldEntry[];
}

/** The catalogue entry (or commander template) a record's overrides sit on, and the characteristics offered. */
export function overrideBase(record: Data, snapshot: WorldSnapshot): OverrideBase {
  const unitType = snapshot.catalog.find((entry) => entry.id === record.catalogId) as Data | undefined;
  if (unitType) {
    const keys = [...UNIT_STATS, ...(unitType.kind === 'fleet' ? FLEET_STATS : ['cargo'])];
    return { base: unitType, rows: pick('catalog', keys) };
  }
  const template = snapshot.commanderCatalog.find((entry) => entry.id === record.catalogId) as Data | undefined;
  return { base: template, rows: pick('commanderCatalog', COMMANDER_STATS) };
}

function pick(group: string, keys: string[]): FieldEntry[] {
  const fields = groupDefinition(group)?.fields ?? {};
  return keys.filter((key) => Object.hasOwn(fields, key)).map((key) => [key, fields[key]!] as const);
}

function asRecord(value: unknown): Data {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Data) : {};
}

/** Ticking takes the base's value (0 without one); unticking the last override stores null. */
export function toggleOverride(overrides: unknown, key: string, ticked: boolean, base: Data | undefined): Data | null {
  const next = { ...asRecord(overrides) };
  if (ticked) next[key] = base?.[key] ?? 0;
  else delete next[key];
  return Object.keys(next).length ? next : null;
}

export function overridesRecord(value: unknown): Data {
  return asRecord(value);
}
