import { ossUrl } from '@/common/config.ts';
import handPicture from '@/static/xinshou/xs-shou.svg';
import type { ManorState } from './manorState.ts';

/** The guide's steps, in order: each one a popup of the manor. */
export const GUIDE_STEPS = [
  'xinshouPopup',
  'xinshou3Popup',
  'xinshou7Popup',
  'xinshou8Popup',
  'xinshou9Popup',
  'xinshou10Popup',
  'xinshou11Popup',
  'isNewUser',
] as const;
export type GuideStep = (typeof GUIDE_STEPS)[number];

/** The controls the guide repeats, by the ids the manor gives them. */
export const GUIDE_ANCHORS = ['check', 'xinshou3', 'xinshou7', 'xinshou8', 'xinshou9', 'xinshou10'] as const;
export type GuideAnchor = (typeof GUIDE_ANCHORS)[number];

/** The overlay's frame starts this far right of the page, so a copy at left − 13 sits on its control. */
export const FRAME_LEFT = 13;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface GuideItem {
  kind: 'copy' | 'hand' | 'picture';
  /** the anchor a copy repeats; the picture's address otherwise */
  of: GuideAnchor | string;
  box: Box;
  /** steps 1 to 3 advance on a tap on their picture only */
  advances?: boolean;
}

export const guidePicture = (n: number) => `${ossUrl}xinshou/xinshou${n}.svg`;
export const giftPicture = `${ossUrl}newUserImage.svg`;
export { handPicture };

/** What one step shows, in pixels of the overlay's frame; `unit` is one layout unit (750 to the width). */
export function guideLayout(step: GuideStep, s: ManorState, sizes: Record<GuideAnchor, { width: number; height: number }>, unit: number): GuideItem[] {
  const at = (anchor: GuideAnchor, left: number, top: number): GuideItem => ({
    kind: 'copy',
    of: anchor,
    box: { left: left - FRAME_LEFT, top: top + s.tatusBarChaju, ...sizes[anchor] },
  });
  const hand = (left: number, top: number): GuideItem => ({ kind: 'hand', of: handPicture, box: { left, top, width: 80 * unit, height: 80 * unit } });
  const picture = (n: number, top: number, height: number, advances = false): GuideItem => ({
    kind: 'picture',
    of: guidePicture(n),
    // 700 of the 750 units, centred on the page
    box: { left: 25 * unit - FRAME_LEFT, top: Math.max(0, top), width: 700 * unit, height: height * unit },
    advances,
  });
  const chickenTop = s.top + s.tatusBarChaju;
  const aboveChicken = (n: number, advances = false) => picture(n, chickenTop - 400 * unit, 400, advances);
  const chicken = at('check', s.left, s.top);

  switch (step) {
    case 'xinshouPopup':
      return [chicken, aboveChicken(1, true)];
    case 'xinshou3Popup':
      return [at('xinshou3', s.xs3left, s.xs3top), hand(s.xs3right, s.xs3top + 10), picture(3, s.xs3bottom + s.tatusBarChaju, 220, true)];
    case 'xinshou7Popup':
      return [at('xinshou7', s.xs7left, s.xs7top), picture(7, s.xs7top + s.tatusBarChaju - 20 - 220 * unit, 220, true)];
    case 'xinshou8Popup':
      return [chicken, aboveChicken(8), at('xinshou8', s.xs8left, s.xs8top), hand(s.xs8left + 60, s.xs8top + 10)];
    case 'xinshou9Popup':
      return [chicken, aboveChicken(9), at('xinshou9', s.xs9left, s.xs9top), hand(s.xs9left + 60, s.xs9top + 10)];
    case 'xinshou10Popup':
      return [chicken, aboveChicken(10), at('xinshou10', s.xs10left, s.xs10top), hand(s.xs10left + 60, s.xs10top + 10)];
    case 'xinshou11Popup':
      return [chicken, aboveChicken(11)];
    case 'isNewUser':
      return [];
  }
}
