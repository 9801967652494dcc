/**
 * A remark's text as pieces to draw: plain text, and a sticker token ("[sticker:<path>]") as its
 * picture, but only when the path is one of the app's own sticker assets. Anything else stays
 * literal text, so a remark can never make the app load an address of the writer's choosing.
 */
import { Constants } from '../../../global/constants';

export type RemarkPiece = { kind: 'text'; text: string } | { kind: 'sticker'; path: string };

let stickerPaths: ReadonlySet<string> | null = null;

function hasStickerAsset(path: string): boolean {
  stickerPaths ??= new Set([...Constants.keloStickers, ...Constants.zunoStickers]);
  return stickerPaths.has(path);
}

export function buildRemarks(text: string): RemarkPiece[] {
  const pieces: RemarkPiece[] = [];
  const pattern = /\[sticker:([^\]]+)\]/g;
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const at = match.index;
    if (at > last) pieces.push({ kind: 'text', text: text.slice(last, at) });
    const name = match[1] ?? '';
    pieces.push(hasStickerAsset(name) ? { kind: 'sticker', path: name } : { kind: 'text', text: match[0] });
    last = at + match[0].length;
  }
  if (last < text.length) pieces.push({ kind: 'text', text: text.slice(last) });
  return pieces.length > 0 ? pieces : [{ kind: 'text', text: '' }];
}
