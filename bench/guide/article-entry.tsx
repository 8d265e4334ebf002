// Runs in headless Chromium: GuideArticleText filled with a 50,000-character
// text holding 300 card links, next to renderRichText of the same text, and
// one reader poll of an unchanged guide while that article is open.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { renderRichText } from '../../pages/core/bindings';
import { GuideArticleText } from '../../pages/lore/guide/article/GuideArticleText';
import { GuideNavigatorView } from '../../pages/lore/guide/navigator/GuideNavigatorView';
import { useGuidePage, type GuidePageBinding } from '../../pages/lore/guide/page/use-guide-page';
import type { GuideCard } from '../../pages/lore/guide/model';
import type { DerivedGuideCard } from '../../pages/lore/guide/model';

const CARDS = 1000;
const LINKS = 300;

function sampleText(): string {
  const parts: string[] = [];
  let links = 0;
  let length = 0;
  // 300 paragraphs with one link each, then plain ones up to the length.
  for (let i = 0; length < 50_000 - 200; i += 1) {
    // The test reads links before the increment, the ids read it after: the first paragraph links
    // c1 with a label, the second c14 and the third c21 without one, the fourth c4 with a label
    // again. The last link, number 300, gives 2,100 % 1,000, so c100; the ids stay within the
    // cards built below.
    const link = links < LINKS ? (links++ % 3 === 0 ? `[[c${links % CARDS}|союзник ${links}]]` : `[[c${(links * 7) % CARDS}]]`) : '';
    const line = `Абзац ${i}: летописи **древних** миров и _тихих_ орбит ${link} хранят память.\n\n`;
    parts.push(line);
    length += line.length;
  }
  const body = parts.join('');
  // The loop ends at 49,800 characters or a little above, and a paragraph is shorter than 200, so
  // the count of dots stays positive; repeat throws on a negative one. Longer paragraphs would
  // need a wider margin.
  return body + '.'.repeat(50_000 - body.length);
}

const text = sampleText();
const cards: DerivedGuideCard[] = Array.from({ length: CARDS }, (_, i) => ({
  id: `c${i}`,
  title: `Карточка ${i}`,
  category: 'faction',
  tags: [],
  states: { mythic: { status: 'published', summary: `Краткое описание карточки ${i} для подсказки.` } },
}));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function timeRichText(rounds: number): number {
  const samples: number[] = [];
  for (let r = 0; r < rounds; r += 1) {
    const start = performance.now();
    // Each round adds one more trailing space, so no two rounds of a call pass the same string and
    // a result kept for an earlier text cannot replace the work.
    renderRichText(text + ' '.repeat(r));
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** The markup of the same text parsed into a container: the share of the fill that is the browser's own. */
function timeMarkup(rounds: number): number {
  const host = document.createElement('div');
  document.body.append(host);
  const samples: number[] = [];
  for (let r = 0; r < rounds; r += 1) {
    const start = performance.now();
    // The sample covers building the string and parsing it into nodes, and from the second round
    // on also dropping the previous nodes. Nothing here forces a layout.
    host.innerHTML = renderRichText(text + ' '.repeat(r));
    samples.push(performance.now() - start);
  }
  host.remove();
  return median(samples);
}

function timeFill(rounds: number): { ms: number; buttons: number } {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const samples: number[] = [];
  for (let r = 0; r < rounds; r += 1) {
    const start = performance.now();
    // flushSync commits the render before it returns; a bare root.render would only schedule it,
    // and the clock would stop too soon. The first round mounts the article, later ones update it
    // with a changed text.
    flushSync(() =>
      root.render(<GuideArticleText text={text + ' '.repeat(r)} richText={renderRichText} cards={cards} era="mythic" onOpen={() => undefined} />),
    );
    samples.push(performance.now() - start);
  }
  const buttons = host.querySelectorAll('button').length;
  root.unmount();
  host.remove();
  return { ms: median(samples), buttons };
}

async function timePoll(rounds: number): Promise<{ ms: number; refilled: boolean }> {
  const stored: GuideCard[] = cards.map((card, i) => (i === 0 ? { ...card, common: text } : card));
  const answer = JSON.stringify({ cards: stored, edges: [], revision: 1, canEdit: false, canMaster: false, redirects: {} });
  // Each poll parses a fresh answer, as the network gives one.
  const api = (async () => JSON.parse(answer)) as never;
  let binding!: GuidePageBinding;
  function Page() {
    // Hands the binding out of the component so the rounds below can reach its store. It is unset
    // until Page renders, which the wait for the article's button ensures.
    binding = useGuidePage({ api, galleryCharacters: [], onOpenCharacter: () => undefined });
    return (
      <GuideNavigatorView
        binding={binding}
        services={{ api, upload: async () => ({}), media: (p) => p, richText: renderRichText, RichEditor: () => null }}
      />
    );
  }
  history.replaceState(null, '', '#guide?id=c0&era=mythic');
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(<Page />);
  while (!document.querySelector('.guide-article-text button')) await new Promise((resolve) => setTimeout(resolve, 20));
  const article = document.querySelector('.guide-article-text')!;
  // Kept as a marker: if a poll rebuilds the article's content, a new button element stands first
  // and the comparison after the rounds gives true.
  const firstButton = article.querySelector('button');
  const samples: number[] = [];
  for (let r = 0; r < rounds; r += 1) {
    const start = performance.now();
    await binding.store.loadGuide();
    // Whatever the poll changed is committed by the next task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    samples.push(performance.now() - start);
  }
  return { ms: median(samples), refilled: article.querySelector('button') !== firstButton };
}

(async () => {
  timeRichText(3);
  timeFill(3);
  const richText = timeRichText(15);
  const markup = timeMarkup(15);
  const fill = timeFill(15);
  // Runs last because the page it mounts stays in the document, where it could weigh on the other
  // timings.
  const poll = await timePoll(15);
  // Set once all the figures are ready, since the bench takes a truthy value here as its signal to
  // read the object.
  (window as unknown as { __benchResults: unknown }).__benchResults = {
    chars: text.length,
    links: (text.match(/\[\[/g) ?? []).length,
    buttons: fill.buttons,
    richTextMs: richText,
    markupMs: markup,
    fillMs: fill.ms,
    pollMs: poll.ms,
    pollRefilled: poll.refilled,
  };
})();
