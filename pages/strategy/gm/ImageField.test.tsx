/*
 * Drives ImageField through the page as a user would: a stateful wrapper holds the value, files go
 * into the upload input, and the assertions read the output element, the alert and the preview. A
 * refused file must leave the value alone; an accepted one must replace it and remove the earlier
 * alert. Reading a file is asynchronous, so each test waits for its first visible result before
 * checking the rest.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ImageField } from './SchemaFields';

/**
 * Shows just the first 40 characters, enough for a data address prefix without putting the whole
 * base64 text in the page.
 */
function Host({ start }: { start: string }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <ImageField label="Изображение" value={value} put={setValue} />
      <output data-testid="value">{value.slice(0, 40)}</output>
    </>
  );
}

const choose = (file: File) => fireEvent.change(screen.getByLabelText('Загрузить изображение'), { target: { files: [file] } });

describe('ImageField', () => {
  it.each([
    ['a PNG over the limit', new File([new Uint8Array(1_400_001)], 'big.png', { type: 'image/png' })],
    ['an SVG', new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'art.svg', { type: 'image/svg+xml' })],
  ])('refuses %s and keeps the value', async (_name, file) => {
    render(<Host start="/strategy-assets/catalog/ship.png" />);
    choose(file);
    expect(await screen.findByRole('alert')).toHaveTextContent('Выберите изображение PNG, JPEG, WebP или GIF до 1,4 МБ.');
    expect(screen.getByTestId('value')).toHaveTextContent('/strategy-assets/catalog/ship.png');
  });

  it('takes a PNG at the limit as a data address, clears the alert and shows the preview', async () => {
    render(<Host start="" />);
    expect(screen.queryByRole('img', { name: 'Предпросмотр изображения' })).toBeNull();
    choose(new File(['<svg/>'], 'art.svg', { type: 'image/svg+xml' }));
    await screen.findByRole('alert');
    // Exactly 1,400,000 bytes passes while 1,400,001 is refused above, so the two cases pin the
    // limit as inclusive.
    choose(new File([new Uint8Array(1_400_000)], 'ok.png', { type: 'image/png' }));
    await waitFor(() => expect(screen.getByTestId('value')).toHaveTextContent('data:image/png;base64,'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('img', { name: 'Предпросмотр изображения' })).toBeInTheDocument();
    // A typed address replaces it.
    fireEvent.change(screen.getByLabelText('Изображение'), { target: { value: 'https://example.org/a.png' } });
    expect(screen.getByTestId('value')).toHaveTextContent('https://example.org/a.png');
  });
});
