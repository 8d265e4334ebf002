// Seasonal stickers travel inside message texts as "[[sticker:<id>]]" tokens;
// known tokens become pictures, everything else stays text.

import mascot from '../assets/winter/winter-jabmurr.png';
import droid from '../assets/winter/tree-droid.png';
import guardian from '../assets/winter/tree-guardian.png';
import tree from '../assets/winter/tree.png';
import crystal from '../assets/winter/crystal.png';
import gift from '../assets/winter/gift.png';

export interface Sticker {
  id: string;
  src: string;
  name: string;
}

/**
 * The ids are written into message texts, so renaming or removing one turns its existing tokens
 * into plain text. The freeze covers the array, not the entries inside it.
 */
export const stickerCatalog: readonly Sticker[] = Object.freeze([
  { id: 'winter-jabmurr', src: mascot, name: 'Новогодний ЖабМурр' },
  { id: 'winter-general', src: droid, name: 'Генерал Мороз' },
  { id: 'winter-toaster', src: guardian, name: 'Новогодний тостер' },
  { id: 'jabmurr-tree', src: tree, name: 'Ёлочка, гори!' },
  { id: 'jabmurr-crystal', src: crystal, name: 'Мой PrimoMurr' },
  { id: 'jabmurr-gift', src: gift, name: 'Сюрприз!' },
]);

export const stickerTable = stickerCatalog;

const byId = new Map(stickerCatalog.map((sticker) => [sticker.id, sticker]));

/**
 * Told apart by `'id' in piece`; `token` keeps the exact source text of the sticker.
 */
export type StickerPiece = { text: string } | { id: string; token: string; src: string; name: string };

/**
 * The outer group makes `split` keep the tokens in its result; without it they would vanish from
 * the text.
 */
const TOKEN = /(\[\[sticker:[a-z0-9-]{1,40}\]\])/;
/**
 * Must accept the same ids as `TOKEN`, or a part split off as a token would not be recognised
 * here.
 */
const WHOLE_TOKEN = /^\[\[sticker:([a-z0-9-]{1,40})\]\]$/;

/**
 * The id is not checked: one with capitals or over 40 characters gives a token that stays text.
 */
export function stickerToken(id: string): string {
  return `[[sticker:${id}]]`;
}

export function findSticker(id: unknown): Sticker | undefined {
  return typeof id === 'string' ? byId.get(id) : undefined;
}

/** The picture of a catalogue sticker, or undefined. */
export function stickerArt(id: unknown): string | undefined {
  return findSticker(id)?.src;
}

export function splitStickerTokens(value: unknown): StickerPiece[] {
  const source = value === null || value === undefined ? '' : String(value);
  const pieces: StickerPiece[] = [];
  // 'a[[sticker:jabmurr-gift]]' splits into 'a', the token and an empty string, which is skipped.
  for (const part of source.split(TOKEN)) {
    if (!part) continue;
    // Plain text gives no match, so the lookup gets undefined and the part stays text, as does a
    // token with an unknown id.
    const sticker = findSticker(WHOLE_TOKEN.exec(part)?.[1]);
    pieces.push(sticker ? { id: sticker.id, token: part, src: sticker.src, name: sticker.name } : { text: part });
  }
  return pieces;
}

export function StickerImage({ id, className }: { id: string; className?: string }) {
  const sticker = findSticker(id);
  if (!sticker) return null;
  return (
    <img
      className={['veltaro-chat-sticker', className].filter(Boolean).join(' ')}
      src={sticker.src}
      alt={sticker.name}
      data-no-viewer="true"
      draggable={false}
    />
  );
}

export const chatEmojiList: readonly string[] = Object.freeze(
  (
    '😀 😃 😄 😁 😆 😅 😂 🤣 😊 🙂 🙃 😉 😌 😍 🥰 😘 😎 🤩 🥳 😏 😐 😑 🙄 🤔 🤨 😬 😳 🥺 😢 😭 😤 😠 😡 🤯 😱 😨 😴 🤤 🤫 🤭 🫠 🫡 😇 🤗 🤝 👍 👎 👌 ✌️ 🤞 🙌 👏 🙏 💪 👀 ❤️ 🩷 💜 💙 💚 🖤 💔 ✨ ⭐ 🔥 💯 🎉 🎁 🎄 ❄️ ☃️ 🐸 🐱 🐶 🍕 🍪 ☕ 🎮 ⚔️ 🛡️ ✅ ❌'
  ).split(' '),
);
