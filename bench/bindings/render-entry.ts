// Runs in headless Chromium: renderRichText next to the bare reader on one
// chat-sized message, with an empty directory and with a large one.
import { renderRichText } from '../../pages/core/bindings';
import { mediaUrl } from '../../pages/core/api';
import { richTextToHtml } from '../../pages/core/text';

/**
 * The two texts share their opening and differ mainly in whether they hold a web address, so
 * comparing their results shows what handling an address adds.
 */
const MESSAGES: Record<string, string> = {
  'with an address':
    'Привет, @ivan и @Game-Masters! Сегодня в 20:00 собираемся у **северных ворот**, берите снаряжение и [color=#d6b779]карты[/color]. Подробности в ' +
    'архиве: https://example.com/guide/north?x=1. Кто не успевает — пишите @anna-lee или мне в личку, решим. И не забудьте `/roll d20` перед выходом, без этого не пущу.',
  'without an address':
    'Привет, @ivan и @Game-Masters! Сегодня в 20:00 собираемся у **северных ворот**, берите снаряжение и [color=#d6b779]карты[/color]. Подробности в ' +
    'архиве у летописца. Кто не успевает — пишите @anna-lee или мне в личку, решим. И не забудьте `/roll d20` перед выходом, без этого не пущу, честно-честно.',
};

function directory(count: number): unknown[] {
  const names = ['ivan', 'anna', 'boris', 'petr', 'olga', 'nika', 'lev', 'zoya'];
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    username: i === 0 ? 'ivan' : `${names[i % names.length]}${i}`,
    displayName: i === 1 ? 'Anna Lee' : `Участник ${i}`,
    profile: { displayName: `Профиль ${i}`, avatar: `/media/characters/${i}.png` },
    mentionAliases: [`alias-${i}`],
  }));
}
const roles = Array.from({ length: 50 }, (_, i) => ({ id: `r${i}`, name: i === 0 ? 'Game Masters' : `Роль ${i}`, color: '#8b91ff' }));

function median(values: number[]): number {
  // Sorts a copy, because sort reorders in place. With the default 41 rounds, index 20 is the true
  // middle.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Median microseconds per call of each of two functions, over rounds of
 * `batch` calls that alternate between them, so that both see the same load
 * of a shared machine (and both are warmed up alike first).
 */
function perCallAlternating(first: () => unknown, second: () => unknown, rounds = 41, batch = 400): [number, number] {
  for (let i = 0; i < batch * 5; i++) {
    first();
    second();
  }
  const samples: [number[], number[]] = [[], []];
  for (let r = 0; r < rounds; r++) {
    for (const [k, run] of [first, second].entries()) {
      const start = performance.now();
      for (let i = 0; i < batch; i++) run();
      // A whole batch is timed because one call is too short for the clock. A batch of 400 taking
      // 8 ms gives 8 * 1000 / 400 = 20 µs per call.
      samples[k].push(((performance.now() - start) * 1000) / batch);
    }
  }
  return [median(samples[0]), median(samples[1])];
}

const page = window as unknown as Record<string, unknown>;
/**
 * Built outside the loops, so generating 2,000 members never falls into a timed batch and both
 * messages meet the same array object.
 */
const large = directory(2000);
const results: { message: string; directory: string; chars: number; reader: number; bound: number }[] = [];
for (const [message, text] of Object.entries(MESSAGES)) {
  for (const [label, members, roleList] of [
    ['empty', [], []],
    ['2,000 members and 50 roles', large, roles],
  ] as const) {
    // renderRichText is handed only the text, so the members and roles are published on window
    // first, before the warm-up calls begin.
    page.__veltaroMentionDirectory = members;
    page.__veltaroMentionRoles = roleList;
    const [reader, bound] = perCallAlternating(
      () => richTextToHtml(text, { media: mediaUrl }),
      () => renderRichText(text),
    );
    results.push({ message, directory: label, chars: text.length, reader, bound });
  }
}
// Assigned last because the runner polls for this property and reads it as soon as it is set.
// Entries must keep the same order in every run, since the runner pairs runs by index.
page.__benchResults = results;
