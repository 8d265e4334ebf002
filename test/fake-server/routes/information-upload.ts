// Picture uploads of the guide and the archive pages: the raw bytes as the
// host's upload sends them, kept in memory and served from their media path.
import { randomBytes } from 'node:crypto';
import type { RouteModule } from '../server';

export const INFORMATION_UPLOAD_PATH = '/api/admin/information/upload-image';

export interface StoredUpload {
  type: string;
  fileName: string;
  characterId: string | undefined;
  body: Buffer;
}

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' };

/**
 * Creates the map on first use and returns the same one afterwards, so a test can look up what the
 * route stored under the answered address.
 */
export function informationUploads(server: { state: { extra: Record<string, unknown> } }): Map<string, StoredUpload> {
  const extra = server.state.extra as { informationUploads?: Map<string, StoredUpload> };
  extra.informationUploads ??= new Map();
  return extra.informationUploads;
}

/**
 * A name that is not valid percent-encoding, such as 50%, makes decodeURIComponent throw and is
 * kept as sent; a missing one becomes an empty string.
 */
function decoded(value: string | undefined): string {
  try {
    return decodeURIComponent(value ?? '');
  } catch {
    return value ?? '';
  }
}

export const informationUploadRoutes: RouteModule = (server) => {
  const uploads = informationUploads(server);
  server.route('POST', INFORMATION_UPLOAD_PATH, (req) => {
    if (req.userId === null) return { status: 401, json: { error: 'Требуется вход.' } };
    // An empty first header is passed over too. Parameters and case are dropped: "Image/PNG; q=1"
    // becomes "image/png", the form the EXTENSIONS keys have.
    const type = (req.headers['content-type-original'] || req.headers['content-type'] || '').split(';')[0]!.trim().toLowerCase();
    const ext = EXTENSIONS[type];
    if (!ext) return { status: 400, json: { error: 'Изображение PNG, JPG, WebP или GIF до 8 МБ.' } };
    // Sixteen random bytes give 32 hex digits, the form the GET pattern below requires. The
    // address is also the map key, so both routes must change together.
    const url = `/media/information/${randomBytes(16).toString('hex')}.${ext}`;
    uploads.set(url, { type, fileName: decoded(req.headers['x-file-name']), characterId: req.headers['x-character-id'], body: req.body });
    return { json: { url } };
  });
  server.route('GET', /^\/media\/information\/[0-9a-f]{32}\.(png|jpg|webp|gif)$/, (req) => {
    const upload = uploads.get(req.path);
    if (!upload) return { status: 404, json: { error: 'Not found' } };
    return { headers: { 'content-type': upload.type }, body: upload.body };
  });
};
