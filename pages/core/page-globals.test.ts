import { expect, it } from 'vitest';
import { readPageGlobal, setPageGlobal, takePageGlobal } from './page-globals';

it('a taken page global is acted on once', () => {
  setPageGlobal('__veltaroSupportTarget', 42);
  expect(readPageGlobal('__veltaroSupportTarget')).toBe(42);
  expect(takePageGlobal('__veltaroSupportTarget')).toBe(42);
  expect(takePageGlobal('__veltaroSupportTarget')).toBeUndefined();
  expect('__veltaroSupportTarget' in window).toBe(false);
});
