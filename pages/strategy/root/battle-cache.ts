// The battle records the window holds between answers, by the host's key. An
// unchanged battle comes back as its key alone and is taken from here: the same
// record as in the last snapshot, so what was built from it can be kept too.
import type { PackedStrategyAnswer } from '../../../common/bridge-contract';

const BROKEN_ANSWER = 'Ошибка стратегии.';

export interface HeldBattles {
  keys: string[];
  /** Ends the request: its keys may be dropped again. */
  release(): void;
}

export interface BattleCache {
  /**
   * The keys to send with one request. They stay held until `release`, so an
   * answer to it can name them even when a newer answer arrived first.
   */
  hold(): HeldBattles;
  /** The answer's data, its battles rebuilt from their texts and the held records. */
  unpack(answer: PackedStrategyAnswer): unknown;
}

export function createBattleCache(): BattleCache {
  const records = new Map<string, unknown>();
  const pins = new Map<string, number>();
  /** The keys of the last answer unpacked. */
  let latest = new Set<string>();

  // Only the last answer's battles and those a request in flight may name stay.
  function prune(): void {
    for (const key of records.keys()) if (!latest.has(key) && !pins.has(key)) records.delete(key);
  }

  function parse(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      throw new Error(BROKEN_ANSWER);
    }
  }

  return {
    hold() {
      const keys = [...records.keys()];
      for (const key of keys) pins.set(key, (pins.get(key) ?? 0) + 1);
      let released = false;
      return {
        keys,
        release() {
          if (released) return;
          released = true;
          for (const key of keys) {
            const left = (pins.get(key) ?? 1) - 1;
            if (left > 0) pins.set(key, left);
            else pins.delete(key);
          }
          prune();
        },
      };
    },
    unpack(answer) {
      const data = parse(answer.json);
      if (!answer.battles) return data;
      if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error(BROKEN_ANSWER);
      const battles = answer.battles.map(({ key, json }) => {
        if (typeof json === 'string') {
          const record = parse(json);
          records.set(key, record);
          return record;
        }
        if (!records.has(key)) throw new Error(BROKEN_ANSWER);
        return records.get(key);
      });
      latest = new Set(answer.battles.map((battle) => battle.key));
      prune();
      (data as Record<string, unknown>).battles = battles;
      return data;
    },
  };
}
