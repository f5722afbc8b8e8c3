import { adUtils } from '@/common/adUtils.ts';
import { adUnits } from '@/common/config.ts';
import type { ManorState } from './manorState.ts';
import type { TaskPopup } from './taskPopups.ts';

/** What the manor's one video may be paying for; `adIndex` keeps the last one. */
export const REWARD = { ball: 0, sign: 1, video: 2 } as const;
export type RewardKind = (typeof REWARD)[keyof typeof REWARD];

export interface Rewards {
  endNqlAd(): void;
  signWithVideo(): void;
  videoTask(): void;
}

/** One rewarded unit for the balls, the doubled sign-in and the video task, told apart by `adIndex`. */
export function useRewardDispatch(state: ManorState, handOver: (from: TaskPopup, next: () => void) => void, rewards: Rewards) {
  const byIndex: Record<RewardKind, () => void> = {
    [REWARD.ball]: rewards.endNqlAd,
    [REWARD.sign]: rewards.signWithVideo,
    [REWARD.video]: rewards.videoTask,
  };
  return {
    /** Loaded at every show, so the manor owns the video again after another screen loaded its own. */
    prepare() {
      adUtils.rewarded.load(adUnits.manorRewarded, (result) => {
        // a failed or missing advert pays nothing; the service pays once per ticket anyway
        if (result.code !== 0 || state.adIndex === null) return;
        byIndex[state.adIndex as RewardKind]?.();
      });
    },
    /** Records what the video pays for, closes the popup and shows the video after the hand-over. */
    watch(kind: RewardKind, from: TaskPopup) {
      state.adIndex = kind;
      handOver(from, () => void adUtils.rewarded.show());
    },
  };
}

export type RewardDispatch = ReturnType<typeof useRewardDispatch>;
