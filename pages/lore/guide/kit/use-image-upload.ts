// One picture upload at a time for a guide dialog: the type and size check,
// the upload route, the answer's `url`, and a paste handler that takes the
// first pasted image file and stops the paste there.
import { useRef, useState, type ClipboardEvent } from 'react';
import { GUIDE_UPLOAD_PATH, IMAGE_REFUSED_TEXT, isGuideImage, NO_IMAGE_URL_TEXT } from '../model';

export interface ImageUpload {
  uploading: boolean;
  /** Uploads the file and hands its address on; refusals and failures go to `onError`. */
  uploadFile(file: File | undefined): Promise<void>;
  onPaste(event: ClipboardEvent<HTMLElement>): void;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

export function useImageUpload(options: {
  upload: (path: string, file: File) => Promise<unknown>;
  busy: boolean;
  onUrl: (url: string) => void;
  onError: (text: string) => void;
  /** Called as the upload starts, to note where its answer goes. */
  onStart?: () => void;
}): ImageUpload {
  const [uploading, setUploading] = useState(false);
  // Read at once: a second paste in the same tick must see the first upload.
  const running = useRef(false);
  const latest = useRef(options);
  latest.current = options;

  async function uploadFile(file: File | undefined) {
    if (!file || running.current || latest.current.busy) return;
    latest.current.onError('');
    if (!isGuideImage(file)) {
      latest.current.onError(IMAGE_REFUSED_TEXT);
      return;
    }
    running.current = true;
    latest.current.onStart?.();
    setUploading(true);
    try {
      const answer = (await latest.current.upload(GUIDE_UPLOAD_PATH, file)) as { url?: unknown } | null;
      const url = answer && typeof answer.url === 'string' ? answer.url : '';
      if (!url) throw new Error(NO_IMAGE_URL_TEXT);
      latest.current.onUrl(url);
    } catch (failure) {
      latest.current.onError(messageOf(failure));
    } finally {
      running.current = false;
      setUploading(false);
    }
  }

  return {
    uploading,
    uploadFile,
    onPaste(event) {
      const item = Array.from(event.clipboardData?.items ?? []).find((entry) => entry.kind === 'file' && entry.type.startsWith('image/'));
      const file = item?.getAsFile();
      if (!file) return;
      event.preventDefault();
      event.stopPropagation();
      void uploadFile(file);
    },
  };
}
