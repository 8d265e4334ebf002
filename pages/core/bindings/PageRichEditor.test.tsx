/*
 * Checks that the page's editor wrapper hands its properties on and adds the two server bindings.
 * The real editor is replaced by a stub that records its props and draws nothing, so the last
 * record is what the wrapper passed down.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { mediaUrl, uploadBinary } from '../api';
import type { RichTextEditorProps } from '../editor';

const seen: RichTextEditorProps[] = [];
vi.mock('../editor', () => ({
  RichTextEditor: (props: RichTextEditorProps) => {
    seen.push(props);
    return null;
  },
}));

/**
 * Imported dynamically after the mock is declared, so the wrapper resolves the editor to the
 * recording stub.
 */
const { PageRichEditor } = await import('./PageRichEditor');

describe('PageRichEditor', () => {
  it('binds pictures and uploads, and passes every other property through', () => {
    const onChange = vi.fn();
    const onBusyChange = vi.fn();
    render(<PageRichEditor value="текст" onChange={onChange} onBusyChange={onBusyChange} uploadPath="/api/guide/upload" maxLength={300} placeholder="Текст" />);
    expect(seen.at(-1)).toEqual({
      value: 'текст',
      onChange,
      onBusyChange,
      uploadPath: '/api/guide/upload',
      maxLength: 300,
      placeholder: 'Текст',
      media: mediaUrl,
      uploadBinary,
    });
  });
});
