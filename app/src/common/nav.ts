import { navFor, useNav as useKitNav, type Nav as KitNav } from '@/kit/router/hooks.ts';
import { runtime } from '@/kit/router/instance.ts';
import type { PagePath, TabPath } from '@/pages.ts';

/** Navigation that only takes the pages of the page table, so a mistyped page is a compile error. */
export type Nav = KitNav<PagePath, TabPath>;

/** The navigation of the page whose view is being set up. */
export const useNav = (): Nav => useKitNav<PagePath, TabPath>();

/** Navigation from whatever page is at the front, for code outside a page (the app object). */
export const frontNav = (): Nav => navFor<PagePath, TabPath>(runtime(), undefined);
