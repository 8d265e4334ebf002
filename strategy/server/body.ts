// Request bodies are checked while they arrive: past the limit the request is
// answered 413 at once and nothing more is read.
import type { IncomingMessage } from 'node:http';
import { HttpError } from './http-error';

export const BODY_LIMIT = 65_536;
export const GM_COMMAND_BODY_LIMIT = 2_100_000;
export const TOO_LARGE = 'Слишком большой запрос.';

export class BodyTooLargeError extends HttpError {
  constructor() {
    super(413, TOO_LARGE);
  }
}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const cleanup = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        cleanup();
        req.pause();
        reject(new BodyTooLargeError());
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      cleanup();
      resolve(Buffer.concat(chunks, size));
    };
    const onError = (error: Error) => {
      cleanup();
      reject(error);
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
  });
}

/** An empty body is `{}`; anything else must be JSON. */
export function parseJsonBody(body: Buffer): unknown {
  if (body.length === 0) return {};
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Тело запроса не является корректным JSON.');
  }
}
