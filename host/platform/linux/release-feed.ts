// The release feed: `latest-linux.yml` names the newest version and its
// package (name, size, SHA-512 in base64, as the usual updater feeds do), and
// `latest-linux.yml.sig` is an Ed25519 signature of the feed's exact bytes
// made with the release key. The package carries only the public key.
import { createPrivateKey, createPublicKey, sign, verify } from 'node:crypto';
import { parse, stringify } from 'yaml';

export const FEED_FILE = 'latest-linux.yml';
export const SIGNATURE_SUFFIX = '.sig';

export const FEED_UNSIGNED = 'Подпись описания обновления не прошла проверку.';
export const FEED_INVALID = 'Описание обновления повреждено.';

export interface ReleaseFile {
  url: string;
  sha512: string;
  size: number;
}

export interface ReleaseFeed {
  version: string;
  files: ReleaseFile[];
  path: string;
  sha512: string;
  releaseDate: string;
}

export const packageFileName = (version: string) => `veltaro-${version}-linux-x64.tar.gz`;

export function writeFeed(release: { version: string; file: ReleaseFile; releaseDate: Date }): string {
  const { version, file } = release;
  const feed: ReleaseFeed = { version, files: [file], path: file.url, sha512: file.sha512, releaseDate: release.releaseDate.toISOString() };
  return stringify(feed);
}

/** The detached signature, base64. */
export function signFeed(feed: string | Uint8Array, privateKeyPem: string): string {
  const key = createPrivateKey(privateKeyPem);
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('The release key must be an Ed25519 private key');
  return sign(null, Buffer.from(feed), key).toString('base64');
}

export function publicKeyOf(privateKeyPem: string): string {
  return createPublicKey(privateKeyPem).export({ type: 'spki', format: 'pem' }).toString();
}

/** Verifies the signature first: nothing of an unsigned feed is even parsed. */
export function readFeed(feed: Uint8Array, signature: string, publicKeyPem: string): ReleaseFeed {
  let valid = false;
  try {
    valid = verify(null, feed, createPublicKey(publicKeyPem), Buffer.from(signature.trim(), 'base64'));
  } catch {
    valid = false;
  }
  if (!valid) throw new Error(FEED_UNSIGNED);
  let data: any;
  try {
    data = parse(Buffer.from(feed).toString('utf8'));
  } catch {
    throw new Error(FEED_INVALID);
  }
  const file = Array.isArray(data?.files) ? data.files[0] : null;
  const ok =
    typeof data?.version === 'string' &&
    file &&
    typeof file.url === 'string' &&
    typeof file.sha512 === 'string' &&
    Number.isSafeInteger(file.size) &&
    file.size > 0;
  if (!ok) throw new Error(FEED_INVALID);
  return {
    version: data.version,
    files: [{ url: file.url, sha512: file.sha512, size: file.size }],
    path: typeof data.path === 'string' ? data.path : file.url,
    sha512: typeof data.sha512 === 'string' ? data.sha512 : file.sha512,
    releaseDate: typeof data.releaseDate === 'string' ? data.releaseDate : '',
  };
}
