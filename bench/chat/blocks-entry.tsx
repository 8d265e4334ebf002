// In-page timing loops for the chat blocks benchmark: the scroll keeper on a
// 2,000-row stream and one keystroke in a 4,000-character composer value with
// 20 chips, each beside a bare listener on an element of the same shape.
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { ViewStateProvider } from '../../pages/core/view-state';
import { useScrollKeeper } from '../../pages/communication/stream/use-scroll-keeper';
import { ChatComposerInput } from '../../pages/communication/composer/ChatComposerInput';

/**
 * Ids run from 1 to 2000. At 44 px a row the list is 88,000 px tall inside a 600 px box, which
 * leaves far more room to scroll than scrollLoop uses.
 */
const ROWS = Array.from({ length: 2000 }, (_, i) => i + 1);
const streamStyle = { height: 600, overflowY: 'auto' as const, width: 600 };

function KeptStream() {
  const end = useRef<HTMLDivElement>(null);
  // The hook is given the ref of the empty element after the last row, not the scrolling box
  // itself. The kept class on the box is what the bench object uses to find this stream.
  useScrollKeeper(end, 'bench');
  return (
    <div className="message-stream kept" style={streamStyle}>
      {ROWS.map((id) => (
        <div key={id} data-message-id={id} style={{ height: 44 }}>
          сообщение {id}
        </div>
      ))}
      <div ref={end} />
    </div>
  );
}

function BareStream() {
  return (
    <div className="bare-stream" style={streamStyle}>
      {ROWS.map((id) => (
        <div key={id} data-message-id={id} style={{ height: 44 }}>
          сообщение {id}
        </div>
      ))}
    </div>
  );
}

// 20 stickers spread through 4,000 characters less one.
const chip = '[[sticker:jabmurr-tree]]';
/**
 * A chip is 24 characters, so 20 chips take 480. That leaves 3519, or 175 filler letters before
 * each chip after rounding down.
 */
const filler = 'а'.repeat(Math.floor((3999 - 20 * chip.length) / 20));
/**
 * Each of the 20 pieces is 175 + 24 = 199 characters, 3980 in all, so the slice cuts nothing at
 * these sizes. It would cut into the last chip if the pieces grew past 3990. The value starts with
 * filler, so plain text comes before the first chip.
 */
const START_VALUE = Array.from({ length: 20 }, () => filler + chip).join('').slice(0, 3990);

function Composer() {
  const [value, setValue] = useState(START_VALUE);
  return <ChatComposerInput value={value} onChange={setValue} placeholder="Сообщение" />;
}

function Bench() {
  return (
    <ViewStateProvider>
      <KeptStream />
      <BareStream />
      <Composer />
      <div className="bare-composer" contentEditable suppressContentEditableWarning />
    </ViewStateProvider>
  );
}

const root = createRoot(document.body.appendChild(document.createElement('div')));
// The render is flushed at once because the code below looks up rendered elements straight away. A
// plain render call would return before they exist.
flushSync(() => root.render(<Bench />));

function scrollLoop(stream: HTMLElement, count: number): number {
  const started = performance.now();
  for (let i = 0; i < count; i += 1) {
    // Positions step by 3 px from 20,000 to 21,197 and then start again, so each pass moves the
    // box and stays well inside its range.
    stream.scrollTop = 20_000 + (i % 400) * 3;
    // The browser sends its own scroll event later. Dispatching one here runs the listeners
    // synchronously, so their work falls inside the measured time.
    stream.dispatchEvent(new Event('scroll'));
  }
  return (performance.now() - started) / count;
}

async function typingLoop(surface: HTMLElement, count: number): Promise<number> {
  let total = 0;
  for (let i = 0; i < count; i += 1) {
    // The first child is read again on each pass, since handling the input may replace nodes. It
    // has to be a text node for insertData to work.
    const text = surface.firstChild as Text;
    const started = performance.now();
    // Changing the node from script fires no input event, so the next line sends one by hand.
    text.insertData(0, 'б');
    surface.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: 'б' }));
    // Waiting one microtask lets work already queued by the input handlers run before the clock is
    // read.
    await Promise.resolve();
    total += performance.now() - started;
    // Keep the value under the limit: take the character back outside the timing.
    text.deleteData(0, 1);
    surface.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'deleteContentBackward' }));
    await Promise.resolve();
  }
  return total / count;
}

const bare = document.querySelector('.bare-stream') as HTMLElement;
bare.addEventListener('scroll', () => undefined, { passive: true });
const bareComposer = document.querySelector('.bare-composer') as HTMLElement;
// Setting textContent leaves a single text node, which typingLoop needs as the first child. React
// gave this element no children of its own.
bareComposer.textContent = START_VALUE;
bareComposer.addEventListener('input', () => undefined);

(window as unknown as { __bench: unknown }).__bench = {
  scroll: (count: number) => ({
    keeper: scrollLoop(document.querySelector('.message-stream.kept') as HTMLElement, count),
    bare: scrollLoop(bare, count),
  }),
  // The two loops are awaited in turn, so their timings don't overlap.
  typing: async (count: number) => ({
    composer: await typingLoop(document.querySelector('.chat-composer-surface') as HTMLElement, count),
    bare: await typingLoop(bareComposer, count),
  }),
};
