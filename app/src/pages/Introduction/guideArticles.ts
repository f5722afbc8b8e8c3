import { builtInGuides, type GuideArticle } from '@coopvale/contract';
import { ApiClient } from '@/common/api.ts';
import { ossUrl2 } from '@/common/config.ts';
import { pictureUrl } from '@/common/formatters.ts';

export type { GuideArticle };

/**
 * The published guides in their order. When the service cannot be reached or refuses, the ones
 * the app carries: a player still finds help, and no toast stands in for it.
 */
export async function loadGuides(): Promise<readonly GuideArticle[]> {
  const reply = await ApiClient.get('app/guide/list', { quiet: true });
  return reply?.code === 0 ? reply.data.data : builtInGuides;
}

/** The guide at a list position given as query text; none for anything outside the list. */
export function articleAt(guides: readonly GuideArticle[], currIndex: string | undefined): GuideArticle | undefined {
  if (currIndex === undefined || !/^\d+$/.test(currIndex)) return undefined;
  return guides[Number(currIndex)];
}

/** The object store's pictures come from the guides' store (a setting), uploaded ones from the service. */
export function guidePictureUrl(path: string): string {
  return path.startsWith('oss/') ? ossUrl2 + path.slice('oss/'.length) : pictureUrl(path);
}
