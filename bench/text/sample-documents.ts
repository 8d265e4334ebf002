// Sample documents for the text benchmarks: one article shape written both as
// stored dialect text and as ordinary markdown of about the same size.
import type { EditorNode } from '../../pages/core/text';

/**
 * Splitting on spaces keeps punctuation attached to its word and makes the lone dash an entry of
 * its own. The 22 entries share no factor with the steps 3 and 7 used below, so both steps reach
 * the whole list.
 */
const WORDS = 'звёздный флот вышел к границе сектора. Совет, как всегда, медлил — но адмирал знал: время не ждёт; lorem ipsum dolor sit amet'.split(' ');

/**
 * Picks words by arithmetic, not at random, so every run measures the same text. For example,
 * sentence(1, 3) joins entries 7, 10 and 13. Raising i by 22 gives the same sentence again.
 */
function sentence(i: number, n = 12): string {
  let out = '';
  for (let k = 0; k < n; k++) out += (k ? ' ' : '') + WORDS[(i * 7 + k * 3) % WORDS.length];
  return out;
}

const text = (value: string, marks: EditorNode['marks'] = []): EditorNode => ({ type: 'text', text: value, marks });

/** One section of an article: heading, styled paragraph, list, quote and a small table. */
function section(i: number): { doc: EditorNode[]; markdown: string } {
  const doc: EditorNode[] = [
    { type: 'heading', attrs: { level: 2 }, content: [text(`Глава ${i}`)] },
    {
      type: 'paragraph',
      content: [
        text(sentence(i) + ' '),
        text('важно', [{ type: 'bold' }]),
        text(', ' + sentence(i + 1, 6) + ' '),
        text('ссылка', [{ type: 'link', attrs: { href: `https://example.com/a/${i}` } }]),
        text(' и '),
        text('герой', [{ type: 'link', attrs: { href: `/characters/${i}` } }]),
        text('. '),
        text('цвет', [{ type: 'textStyle', attrs: { color: '#dfc587' } }]),
      ],
    },
    {
      type: 'bulletList',
      content: [1, 2, 3].map((k) => ({ type: 'listItem', content: [{ type: 'paragraph', content: [text(sentence(i + k, 5), k === 2 ? [{ type: 'italic' }] : [])] }] })),
    },
    { type: 'blockquote', content: [{ type: 'paragraph', content: [text(sentence(i + 4, 8))] }] },
    {
      type: 'table',
      content: [0, 1, 2].map((r) => ({
        type: 'tableRow',
        content: [0, 1].map((c) => ({ type: r ? 'tableCell' : 'tableHeader', content: [{ type: 'paragraph', content: [text(sentence(i + r + c, 2))] }] })),
      })),
    },
    { type: 'paragraph', content: [] },
  ];
  // Mirrors the blocks above with the same sentence() arguments, so change both together: table
  // cell (r, c) is sentence(i + r + c, 2) in each. The blank entries separate blocks.
  const markdown = [
    `## Глава ${i}`,
    '',
    `${sentence(i)} **важно**, ${sentence(i + 1, 6)} [ссылка](https://example.com/a/${i}) и [герой](/characters/${i}). <span>цвет</span>`,
    '',
    ...[1, 2, 3].map((k) => (k === 2 ? `- *${sentence(i + k, 5)}*` : `- ${sentence(i + k, 5)}`)),
    '',
    `> ${sentence(i + 4, 8)}`,
    '',
    `| ${sentence(i, 2)} | ${sentence(i + 1, 2)} |`,
    '| --- | --- |',
    `| ${sentence(i + 1, 2)} | ${sentence(i + 2, 2)} |`,
    `| ${sentence(i + 2, 2)} | ${sentence(i + 3, 2)} |`,
    '',
  ].join('\n');
  return { doc, markdown };
}

/** A document of sections until its markdown reaches `bytes` characters. */
export function sampleDocument(chars: number): { doc: EditorNode; markdown: string } {
  const blocks: EditorNode[] = [];
  let markdown = '';
  // Length counts UTF-16 units, so a Cyrillic letter counts as one. Whole sections are added, so
  // the markdown may overshoot by part of a section; a size of 0 gives an empty document.
  for (let i = 0; markdown.length < chars; i++) {
    const part = section(i);
    blocks.push(...part.doc);
    markdown += part.markdown + '\n';
  }
  return { doc: { type: 'doc', content: blocks }, markdown };
}

/**
 * Sorts a copy to leave the caller's array alone. An even count yields the upper middle value:
 * four samples give index 2.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median milliseconds of `run` over `rounds` rounds after a warm-up. */
export function timeIt(run: () => unknown, rounds: number): number {
  // With 8 rounds this adds 5 untimed calls first. Nothing is awaited, so run must do its work
  // synchronously.
  for (let i = 0; i < Math.min(5, rounds); i++) run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}
