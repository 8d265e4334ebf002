// Render throughput of the dialect reader next to markdown-it on markdown of the same size.
// Ratio = markdown-it time / reader time; the goal is at least 1.0.
import MarkdownIt from 'markdown-it';
import { editorDocToDialect, richTextToHtml } from '../../pages/core/text';
import { sampleDocument, timeIt } from './sample-documents';

const markdownIt = new MarkdownIt({ html: false, linkify: false });
const sizes: [string, number, number][] = [
  ['1 KB', 1024, 400],
  ['100 KB', 100 * 1024, 40],
  ['1 MB', 1024 * 1024, 8],
];

let failed = false;
for (const [name, chars, rounds] of sizes) {
  const { doc, markdown } = sampleDocument(chars);
  const dialect = editorDocToDialect(doc);
  const ours = timeIt(() => richTextToHtml(dialect), rounds);
  const theirs = timeIt(() => markdownIt.render(markdown), rounds);
  const ratio = theirs / ours;
  if (ratio < 1) failed = true;
  console.log(
    `${name.padEnd(7)} dialect ${String(dialect.length).padStart(8)} chars: richTextToHtml ${ours.toFixed(3)} ms | markdown-it (${markdown.length} chars) ${theirs.toFixed(3)} ms | ratio ${ratio.toFixed(2)}`,
  );
}
console.log(failed ? 'goal missed: ratio below 1.0' : 'goal met: ratio at least 1.0 at every size');

// Lines built to make a scanning reader go quadratic: each should take about as long as a plain line of its size.
const hostile: [string, string][] = [
  ['100 KB of "["', '['.repeat(100 * 1024) + '] ](x'],
  ['100 KB of "!["', '!['.repeat(50 * 1024) + '] ](x'],
  ['100 KB of unclosed spans', '[color=#000000]'.repeat(Math.floor((100 * 1024) / 15)) + '[/'],
  ['100 KB of backtick runs', Array.from({ length: 450 }, (_, k) => '`'.repeat(450 - k)).join(' ')],
];
const plain = 'a'.repeat(100 * 1024);
const plainMs = timeIt(() => richTextToHtml(plain), 10);
for (const [name, line] of hostile) {
  const ms = timeIt(() => richTextToHtml(line), 10);
  console.log(`${name.padEnd(26)} ${ms.toFixed(3)} ms | plain line ${plainMs.toFixed(3)} ms | ratio ${(ms / plainMs).toFixed(2)}`);
}
