import type { GuideBlock } from '@coopvale/contract';

export type BlockKind = GuideBlock['kind'];

export const blockLabels: Record<BlockKind, string> = { text: '段落', picture: '图片', banner: '横幅' };

/** A new block of a kind: an empty paragraph, or a picture still to be uploaded. */
export const newBlock = (kind: BlockKind): GuideBlock => (kind === 'text' ? { kind, text: '' } : { kind, path: '' });

/** The blocks with the one at `index` moved by `step` places; a move past either end changes nothing. */
export function moved(blocks: readonly GuideBlock[], index: number, step: -1 | 1): GuideBlock[] {
  const to = index + step;
  const next = [...blocks];
  if (to < 0 || to >= next.length) return next;
  [next[index], next[to]] = [next[to]!, next[index]!];
  return next;
}

/** The blocks with the one at `index` replaced. */
export const replaced = (blocks: readonly GuideBlock[], index: number, block: GuideBlock): GuideBlock[] => blocks.map((b, i) => (i === index ? block : b));

/** The blocks as the service takes them: paragraphs trimmed, empty paragraphs and pictures never uploaded left out. */
export function finishedBlocks(blocks: readonly GuideBlock[]): GuideBlock[] {
  return blocks.flatMap((b): GuideBlock[] => {
    if (b.kind === 'text') return b.text.trim() ? [{ kind: 'text', text: b.text.trim() }] : [];
    return b.path ? [b] : [];
  });
}
