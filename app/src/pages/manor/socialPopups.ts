import type { Popups } from '@/kit/ui/popup/index.ts';

/** The manor's popups of friends, co-raising offers and treasure boxes. */
export const SOCIAL_POPUPS = ['friendPopup', 'deletePopup', 'zhaohuiPopup', 'heyangPopup', 'chestZhuliPopup', 'chestPopup'] as const;

export type SocialPopup = (typeof SOCIAL_POPUPS)[number];

/** The part of the manor's popups these composables open and close. */
export type SocialPopups = Pick<Popups<SocialPopup>, 'open' | 'close' | 'handOver'>;
