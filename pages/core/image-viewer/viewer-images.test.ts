/*
 * Pins down which elements the viewer accepts, the gallery a picture opens with, the address drawn
 * for it, the bounds on zoom and copy point, and the lookup of source loaders. The DOM cases write
 * their markup into document.body and find elements by id, so each replaces the page of the one
 * before. Loaders sit in a list shared by the whole module, so the last case removes what it
 * registers.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom } from './ImageViewer';
import { visibleCentre } from './image-transfer';
import { collectViewerImages, isClickImage, isViewerImage, shownAddress } from './viewer-images';
import { registerViewerSource, viewerSourceFor } from './viewer-sources';

describe('which pictures take part', () => {
  it('excluded classes, the opt-out attribute and click-only-from-menu rows', () => {
    document.body.innerHTML = `
      <div class="titlebar"><img id="brand" src="/b.png"></div>
      <img id="plain" src="/p.png">
      <img id="marked" src="/m.png" data-no-viewer>
      <div class="member-row"><img id="avatar" src="/a.png"></div>
      <span id="bg" data-viewer-src="/bg.png"></span>
      <img id="empty">`;
    const el = (id: string) => document.getElementById(id);
    // Rows read id, viewer image, click image. The member-row blocks only the click, the titlebar
    // blocks both, and the last img has no address at all, which rules it out before any class is
    // looked at.
    expect(['brand', 'plain', 'marked', 'avatar', 'bg', 'empty'].map((id) => [id, isViewerImage(el(id)), isClickImage(el(id))])).toEqual([
      ['brand', false, false],
      ['plain', true, true],
      ['marked', false, false],
      ['avatar', true, false],
      ['bg', true, true],
      ['empty', false, false],
    ]);
  });

  it('a gallery is its container’s click images; a picture outside them stands alone', () => {
    document.body.innerHTML = `
      <div class="message-row"><img id="one" src="/1.png" alt="Один"><span class="avatar"><img id="av" src="/av.png"></span><img src="/2.png" data-image-label="Метка" data-image-original="/2-full.png"></div>`;
    // The picture inside the avatar span is not a click image, so it is left out. The expected
    // relative addresses come from the src attribute, which is read only when currentSrc is empty.
    expect(collectViewerImages(document.getElementById('one')!)).toEqual([
      { src: '/1.png', original: '/1.png', name: 'Один' },
      { src: '/2.png', original: '/2-full.png', name: 'Метка' },
    ]);
    // The container is still the message-row, but this picture is not among its click images, so
    // it becomes the sole item. With neither alt nor label it gets the default name.
    expect(collectViewerImages(document.getElementById('av')!)).toEqual([{ src: '/av.png', original: '/av.png', name: 'Изображение' }]);
  });
});

describe('shown address', () => {
  const origin = 'https://veltaro.test';
  // The last two originals parse as URLs; it is their protocol that sends them back to the small
  // picture.
  it.each([
    ['/media/full.png', 'https://veltaro.test/media/full.png'],
    ['blob:https://veltaro.test/abc', 'blob:https://veltaro.test/abc'],
    ['file:///etc/hosts', '/small.png'],
    ['javascript:alert(1)', '/small.png'],
  ])('%s → %s', (original, shown) => {
    expect(shownAddress({ src: '/small.png', original, name: '' }, origin)).toBe(shown);
  });
});

describe('zoom and copy point', () => {
  // NaN needs its own row because Math.min and Math.max would pass it through.
  it.each([
    [9.3, 8],
    [0.1, 0.25],
    [Number.NaN, 1],
    [2, 2],
  ])('zoom %s → %s', (z, expected) => expect(clampZoom(z)).toBe(expected));

  it('takes the centre of the visible part, whole and inside the window', () => {
    // Cut to the window, the box spans 0 to 100 across, so x is 50; y is halfway between 10 and
    // 30.
    expect(visibleCentre({ left: -100, top: 10, right: 100, bottom: 30 }, 800, 600)).toEqual({ x: 50, y: 20 });
    // The visible strip runs from 799.6 to 800 with its centre at 799.8. Rounding to nearest would
    // give 800, just outside the window.
    expect(visibleCentre({ left: 799.6, top: 0, right: 900, bottom: 10 }, 800, 600)).toEqual({ x: 799, y: 5 });
    expect(visibleCentre({ left: 900, top: 0, right: 1000, bottom: 10 }, 800, 600)).toBeNull();
    // A box that only touches the top edge has no visible height, so there is no point to take.
    expect(visibleCentre({ left: 0, top: -50, right: 10, bottom: 0 }, 800, 600)).toBeNull();
  });
});

describe('registered sources', () => {
  it('match by prefix, the latest first, until removed', async () => {
    const first = registerViewerSource('feed:', async () => new Blob(['1']));
    const second = registerViewerSource('feed:', async () => new Blob(['2']));
    expect(await (await viewerSourceFor('feed:7')!('feed:7')).text()).toBe('2');
    // Removal goes by the entry itself, not its prefix, so the older loader for the same prefix
    // answers again.
    second();
    expect(await (await viewerSourceFor('feed:7')!('feed:7')).text()).toBe('1');
    first();
    expect(viewerSourceFor('feed:7')).toBeNull();
  });
});
