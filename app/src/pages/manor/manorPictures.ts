import { YARD_PICTURE } from '@coopvale/contract';
import { ossUrl2 } from '@/common/config.ts';

/** The manor's remote pictures on the second object store. */
export const idleChicken = `${ossUrl2}image/Lark20210715-112736.svg`;
export const eatingChicken = `${ossUrl2}image/Lark20210715-112723.svg`;
export const yardBackground = `${ossUrl2}${YARD_PICTURE}`;
