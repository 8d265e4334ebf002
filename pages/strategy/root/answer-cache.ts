// What the window holds between answers of the bridge, by the host's key: the
// battle records, the world's large fields and the large texts (catalogue
// pictures). An unchanged one comes back as its key alone and is taken from
// here: the same record or text as in the last snapshot, so what was built
// from it can be kept too, and it neither crosses the bridge nor is parsed
// again on every poll.
import type { PackedStrategyAnswer } from '../../../common/bridge-contract';

const BROKEN_ANSWER = 'Ошибка стратегии.';

export interface HeldAnswerParts {
  keys: string[];
  fields: string[];
  texts: string[];
  /** Ends the request: its keys may be dropped again. */
  release(): void;
}

export interface AnswerCache {
  /**
   * The keys to send with one request. They stay held until `release`, so an
   * answer to it can name them even when a newer answer arrived first.
   */
  hold(): HeldAnswerParts;
  /** The answer's data, its battles, large fields and texts rebuilt from the answer and what is held. */
  unpack(answer: PackedStrategyAnswer): unknown;
}

/** Values by key; only the last answer's and those a request in flight may name stay. */
function createKeyedStore() {
  const values = new Map<string, unknown>();
  const pins = new Map<string, number>();
  let latest = new Set<string>();
  const prune = () => {
    for (const key of values.keys()) if (!latest.has(key) && !pins.has(key)) values.delete(key);
  };
  return {
    pin(): string[] {
      const keys = [...values.keys()];
      for (const key of keys) pins.set(key, (pins.get(key) ?? 0) + 1);
      return keys;
    },
    unpin(keys: string[]) {
      for (const key of keys) {
        const left = (pins.get(key) ?? 1) - 1;
        if (left > 0) pins.set(key, left);
        else pins.delete(key);
      }
      prune();
    },
    /** The value under the key: the one the answer gives (then kept), else the held one. */
    take(key: string, given: (() => unknown) | null): unknown {
      if (given) {
        const value = given();
        values.set(key, value);
        return value;
      }
      if (!values.has(key)) throw new Error(BROKEN_ANSWER);
      return values.get(key);
    },
    answered(keys: string[]) {
      latest = new Set(keys);
      prune();
    },
  };
}

export function createAnswerCache(): AnswerCache {
  const battles = createKeyedStore();
  const fields = createKeyedStore();
  const texts = createKeyedStore();

  function parse(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      throw new Error(BROKEN_ANSWER);
    }
  }

  function place(data: unknown, path: unknown, text: unknown): void {
    if (!Array.isArray(path) || !path.length) throw new Error(BROKEN_ANSWER);
    let parent = data;
    for (const step of path.slice(0, -1)) {
      parent = parent && typeof parent === 'object' ? (parent as Record<string, unknown>)[step as string] : undefined;
    }
    const field = path[path.length - 1] as string;
    if (!parent || typeof parent !== 'object' || !Object.hasOwn(parent, field)) throw new Error(BROKEN_ANSWER);
    (parent as Record<string, unknown>)[field] = text;
  }

  return {
    hold() {
      const keys = battles.pin();
      const fieldKeys = fields.pin();
      const textKeys = texts.pin();
      let released = false;
      return {
        keys,
        fields: fieldKeys,
        texts: textKeys,
        release() {
          if (released) return;
          released = true;
          battles.unpin(keys);
          fields.unpin(fieldKeys);
          texts.unpin(textKeys);
        },
      };
    },
    unpack(answer) {
      const data = parse(answer.json);
      if (answer.fields || answer.battles) {
        if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error(BROKEN_ANSWER);
        for (const { name, key, json } of answer.fields ?? []) {
          (data as Record<string, unknown>)[name] = fields.take(key, typeof json === 'string' ? () => parse(json) : null);
        }
      }
      // Texts stand inside fields too: placed again into a held field, a text is the one already there.
      for (const { path, key, text } of answer.texts ?? []) place(data, path, texts.take(key, typeof text === 'string' ? () => text : null));
      if (!answer.battles) return data;
      // A world answer names every large field and text it has; other answers leave what is held.
      fields.answered((answer.fields ?? []).map((entry) => entry.key));
      texts.answered((answer.texts ?? []).map((entry) => entry.key));
      const records = answer.battles.map(({ key, json }) => battles.take(key, typeof json === 'string' ? () => parse(json) : null));
      battles.answered(answer.battles.map((battle) => battle.key));
      (data as Record<string, unknown>).battles = records;
      return data;
    },
  };
}
