/*
 * Checks how a lazy photo takes and gives back store entries as it moves near the view and away,
 * and how it recovers from failures. Nearness is driven by hand through a replaced observeNear,
 * whose callback each test calls inside act so that the pending acquire settles before the
 * assertions. The first three tests use a fake store that only logs keys; the last runs the real
 * image cache over a fake loader, because it is about what stays cached. One test also covers the
 * decoding of Base64 answers by pictureBlob.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pageEnv, PageEnvProvider, type PageEnv } from '../../kit/page-kit';
import { createImageCache, type ImageCache, type ImageHandle } from './image-cache';
import { feedPhotoContext, LazyFeedPhoto, PHOTO_FAILED_TEXT, PHOTO_WAIT_TEXT } from './LazyFeedPhoto';
import { pictureBlob } from './photo-store';

/**
 * Builds a fresh environment and store per test, so the logs start empty. The component hands its
 * callback to observeNear on mount, and near() calls the latest one captured, which means render
 * has to come first.
 */
function fakes() {
  let setNear: (near: boolean) => void = () => undefined;
  // The comma expression captures the callback, checks the margin and returns an empty cleanup,
  // all in one call. A changed margin in the component therefore fails here, while the photo
  // mounts.
  const env: PageEnv = { ...pageEnv, observeNear: (_el, margin, onChange) => ((setNear = onChange), expect(margin).toBe(400), () => undefined) };
  const acquired: string[] = [];
  const released: string[] = [];
  let fail = false;
  const store: ImageCache = {
    acquire: async (key): Promise<ImageHandle> => {
      // Logged before the failure check, so failed attempts count as well.
      acquired.push(key);
      if (fail) throw new Error('нет');
      // Both ways of giving a handle up write to the same log, so `released` cannot tell a release
      // from a discard.
      return { url: `blob:${key}`, release: () => void released.push(key), discard: () => void released.push(key) };
    },
    dispose: () => undefined,
    stats: () => ({ entries: 0, bytes: 0, running: 0, queued: 0 }),
  };
  // The flag set by failNext holds for every later acquire until it is set back, not for one call
  // only.
  return { env, store, acquired, released, near: (v: boolean) => act(async () => setNear(v)), failNext: (v: boolean) => (fail = v) };
}

describe('LazyFeedPhoto', () => {
  it('loads only while near, gives the picture back when it leaves, and keeps showing it', async () => {
    const f = fakes();
    render(
      <PageEnvProvider env={f.env}>
        <feedPhotoContext.Provider value={f.store}>
          <LazyFeedPhoto src="/api/drevlo/image/7" alt="фото" position={{ x: 20, y: 80 }} noViewer />
        </feedPhotoContext.Provider>
      </PageEnvProvider>,
    );
    expect(screen.getByText(PHOTO_WAIT_TEXT)).toBeInTheDocument();
    expect(f.acquired).toEqual([]);
    await f.near(true);
    const img = screen.getByAltText('фото');
    expect(img).toHaveAttribute('src', 'blob:/api/drevlo/image/7');
    expect(img).toHaveAttribute('data-image-original', '/api/drevlo/image/7');
    expect(img).toHaveAttribute('data-no-viewer', 'true');
    expect(img.style.objectPosition).toBe('20% 80%');
    await f.near(false);
    expect(f.released).toEqual(['/api/drevlo/image/7']);
    // Leaving the view released the handle, yet the URL stays in the component's state, so the img
    // remains.
    expect(screen.getByAltText('фото')).toBeInTheDocument();
  });

  it('offers a retry after a failed load, which acquires again without reaching the surrounding click', async () => {
    const f = fakes();
    // Counts clicks that bubble to the button around the photo, which stands for a clickable
    // parent.
    let outer = 0;
    render(
      <PageEnvProvider env={f.env}>
        <feedPhotoContext.Provider value={f.store}>
          <button type="button" onClick={() => (outer += 1)}>
            <LazyFeedPhoto src="/api/drevlo/image/8" />
          </button>
        </feedPhotoContext.Provider>
      </PageEnvProvider>,
    );
    f.failNext(true);
    await f.near(true);
    // Must come before the click: the retry runs acquire inside the act below, and the fake reads
    // the flag at that moment.
    f.failNext(false);
    await act(async () => void fireEvent.click(screen.getByText(PHOTO_FAILED_TEXT)));
    expect(f.acquired).toEqual(['/api/drevlo/image/8', '/api/drevlo/image/8']);
    expect(outer).toBe(0);
    expect(document.querySelector('.dv-photo img')).toHaveAttribute('src', 'blob:/api/drevlo/image/8');
  });

  it('loads nothing outside the Drevlo page, and reads Base64 answers as blobs of their type', async () => {
    const f = fakes();
    render(
      <PageEnvProvider env={f.env}>
        <LazyFeedPhoto src="/api/drevlo/image/9" />
      </PageEnvProvider>,
    );
    // Even when near, a photo with no provider has a null store and keeps the waiting text.
    await f.near(true);
    expect(screen.getByText(PHOTO_WAIT_TEXT)).toBeInTheDocument();
    // Four characters become eight in Base64, so a size of 4 proves the data was decoded and not
    // stored as text.
    const blob = pictureBlob({ data: btoa('\x89PNG'), mime: 'image/png' });
    expect(blob.type).toBe('image/png');
    expect(blob.size).toBe(4);
    expect(() => pictureBlob({})).toThrow();
  });

  it('a picture that loads but does not show is dropped from the store: "Повторить" asks the server again', async () => {
    let setNear: (near: boolean) => void = () => undefined;
    const env: PageEnv = { ...pageEnv, observeNear: (_el, _margin, onChange) => ((setNear = onChange), () => undefined) };
    const loads: string[] = [];
    const revoked: string[] = [];
    let made = 0;
    // The real store, over a server that answers every load.
    const store = createImageCache({
      load: async (key) => (loads.push(key), new Blob([new Uint8Array(8)], { type: 'image/png' })),
      // Numbered URLs let the last assertion tell the second load's picture from the first.
      createURL: () => `blob:picture-${(made += 1)}`,
      revokeURL: (url) => void revoked.push(url),
    });
    render(
      <PageEnvProvider env={env}>
        <feedPhotoContext.Provider value={store}>
          <LazyFeedPhoto src="/api/drevlo/image/5" alt="фото" />
        </feedPhotoContext.Provider>
      </PageEnvProvider>,
    );
    await act(async () => setNear(true));
    // The load itself succeeded; the error event is fired by hand to act as a picture the browser
    // cannot show.
    fireEvent.error(screen.getByAltText('фото'));
    expect(revoked).toEqual(['blob:picture-1']);
    expect(store.stats()).toMatchObject({ entries: 0, bytes: 0 });
    await act(async () => void fireEvent.click(screen.getByText(PHOTO_FAILED_TEXT)));
    // A second load for the same key proves the retry was not answered from the cache.
    expect(loads).toEqual(['/api/drevlo/image/5', '/api/drevlo/image/5']);
    expect(screen.getByAltText('фото')).toHaveAttribute('src', 'blob:picture-2');
  });
});
