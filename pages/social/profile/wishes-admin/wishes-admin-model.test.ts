/*
 * Checks the rules behind the wishes tools without rendering anything: adding up chances, turning
 * an item into a form and back into a request, choosing and refusing pictures, and signing a
 * balance change. The last case covers the request ids that the balance tool relies on when a
 * write is tried again. Most rules are given as tables, where each row is one boundary.
 */
import { describe, expect, it } from 'vitest';
import { createRetriedWrite } from '../../../kit/page-kit';
import { balanceDelta, chanceTotal, customizationKind, formOf, itemPayload, pastedPicture, pictureRefusal, WISH_PICTURE_ERRORS } from './wishes-admin-model';

describe('the chance total', () => {
  // Each value is rounded to hundredths before adding: three times 33.333 makes 99.99 and not 100,
  // while 0.005 counts as 0.01 and completes 99.99. Empty or unreadable text counts as 0.
  it.each([
    [['33.33', '33.33', '33.34'], '100', true],
    [['33.333', '33.333', '33.333'], '99.99', false],
    [['2', '13', '85'], '100', true],
    [['0.005', '0', '99.99'], '100', true],
    [['', 'x', '50'], '50', false],
    [['0.1', '0.2', '99.7'], '100', true],
  ])('%j → %s%%', (values, text, valid) => {
    expect(chanceTotal(values)).toMatchObject({ text, valid });
  });
});

describe('the item form', () => {
  it('takes an older profileEffect as the customization and sends value as a number', () => {
    const form = formOf({ id: 'a', name: 'Искры', rarity: 4, value: 40, customization: '', splash: '', thumbnail: '', icon: '✧', profileEffect: 'winter-comet' });
    expect(form).toMatchObject({ customization: 'winter-comet', value: '40', icon: '✧' });
    // Inputs hold text, so the value has to turn from "12" into 12 on the way out, while the icon,
    // which has no field in the form, must pass through unchanged.
    expect(itemPayload({ ...form, value: '12' })).toMatchObject({ id: 'a', value: 12, icon: '✧' });
  });

  // The older field has to follow the new choice even when it is empty; otherwise the old ticket
  // would be read back in the next time the item is opened.
  it.each([
    ['cleared', '', { customization: '', profileEffect: '' }],
    ['changed', 'winter-aurora', { customization: 'winter-aurora', profileEffect: 'winter-aurora' }],
  ])('an older item\'s ticket %s: one customization goes out, the older field with it', (_name, chosen, want) => {
    const form = formOf({ id: 'a', name: 'Искры', rarity: 4, value: 40, customization: '', splash: '', thumbnail: '', icon: '', profileEffect: 'winter-comet' });
    expect(itemPayload({ ...form, customization: chosen })).toMatchObject(want);
  });

  it('a newer item sends no older field', () => {
    expect(itemPayload(formOf({ id: 'b', name: 'Снежок', rarity: 3, value: 1, customization: 'little-cloud', splash: '', thumbnail: '', icon: '' }))).not.toHaveProperty('profileEffect');
  });

  // The last row is not a kind known by name, and it gets the label for profile effects.
  it.each([
    ['ornament', 'игрушка для ёлки'],
    ['sticker', 'стикер'],
    ['nameplate', 'оформление строки участника'],
    ['winter-aurora', 'эффект профиля'],
  ])('kind %s is "%s"', (kind, label) => {
    expect(customizationKind(kind)).toBe(label);
  });
});

describe('pictures', () => {
  // `size` is normally read from the content, so an own property is laid over it. That allows
  // files of several megabytes to be tested without allocating them.
  const file = (type: string, size = 10) => Object.defineProperty(new File(['x'], 'f', { type }), 'size', { value: size }) as File;

  it('a paste with a text file and a PNG takes the PNG; without an image, the first file', () => {
    const text = file('text/plain');
    const png = file('image/png');
    expect(pastedPicture([text, png])).toBe(png);
    expect(pastedPicture([text])).toBe(text);
  });

  // The limit is 6 × 1024 × 1024 = 6,291,456 bytes and is itself allowed; one byte more is
  // refused.
  it.each([
    ['image/gif', 10, WISH_PICTURE_ERRORS.type],
    ['text/plain', 10, WISH_PICTURE_ERRORS.type],
    ['image/webp', 6_291_457, WISH_PICTURE_ERRORS.size],
    ['image/jpeg', 6_291_456, null],
  ])('%s of %i bytes → %s', (type, size, refusal) => {
    expect(pictureRefusal(file(type, size))).toBe(refusal);
  });
});

describe('the balance change', () => {
  // Only whole amounts above zero pass. 1e20 is refused too, being beyond the range in which whole
  // numbers are exact.
  it.each([
    ['5', 1, 5],
    ['5', -1, -5],
    ['0', 1, null],
    ['1.5', 1, null],
    ['', 1, null],
    ['1e20', 1, null],
  ])('amount %j × %i → %s', (amount, sign, delta) => {
    expect(balanceDelta(amount, sign as 1 | -1)).toBe(delta);
  });

  it('the same account and amount after a failure keep the id; another account or amount gets a new one', () => {
    let n = 0;
    // Counted ids in place of random ones make each newly issued id different from those before
    // it.
    const write = createRetriedWrite({ randomUUID: () => `id-${++n}` });
    const first = write.idFor({ userId: '2', delta: 50 });
    expect(write.idFor({ userId: '2', delta: 50 })).toBe(first);
    const other = write.idFor({ userId: '3', delta: 50 });
    expect(other).not.toBe(first);
    // The sign is part of the delta, so taking 50 away is a different change from adding 50.
    expect(write.idFor({ userId: '3', delta: -50 })).not.toBe(other);
    write.succeeded();
    expect(write.idFor({ userId: '3', delta: -50 })).not.toBe(other);
  });
});
