/*
 * Checks acceptsImage against a table of accept lists, names and types, with the expected verdict
 * last in each row.
 */
import { describe, expect, it } from 'vitest';
import { acceptsImage } from './image-accept';

describe('acceptsImage', () => {
  // The '.txt' row matches by extension yet expects false, since a non-picture type is refused
  // first.
  it.each([
    ['image/*', 'photo.jpg', 'image/jpeg', true],
    ['.png', 'PHOTO.PNG', 'image/png', true],
    ['.png', 'photo.jpg', 'image/jpeg', false],
    ['image/png, image/webp', 'a.webp', 'image/webp', true],
    ['image/png', 'a.gif', 'image/gif', false],
    ['.txt', 'notes.txt', 'text/plain', false],
    ['image/*', 'notes.txt', 'text/plain', false],
    [' .jpg , .jpeg ', 'x.JPEG', 'image/jpeg', true],
  ])('accept %j takes %s (%s): %s', (accept, name, type, expected) => {
    expect(acceptsImage({ name, type }, accept)).toBe(expected);
  });
});
