/*
 * Joins the energy balls, food tasks and props into one object over the same state and popups. A
 * tap goes through rewards.watch, which records what the video pays for; when the video ends well,
 * the matching callback below collects it. prepareVideo registers that handler, so it has to run
 * before a video can pay.
 */
import { FoodSource, VIDEO_GRAMS } from '@coopvale/contract';
import type { Nav } from '@/common/nav.ts';
import type { Popups } from '@/kit/ui/popup/index.ts';
import type { ScreenTimers } from '@/common/screenTimers.ts';
import type { ManorState } from './manorState.ts';
import type { TaskPopup } from './taskPopups.ts';
import { useEnergyBalls } from './useEnergyBalls.ts';
import { useFoodTasks, type OtherTasks } from './useFoodTasks.ts';
import { useProps } from './useProps.ts';
import { useRewardDispatch } from './useRewardDispatch.ts';

/** Every way of earning food on the manor and the props it buys, with the one video they share. */
export function useTaskScreen(
  state: ManorState,
  popups: Popups<TaskPopup>,
  timers: ScreenTimers,
  nav: Nav,
  deps: OtherTasks & { getUserInfo(): Promise<void> },
) {
  // The arrows matter: balls and tasks need rewards.watch and so are created later, and naming
  // their methods directly here would throw a ReferenceError.
  const rewards = useRewardDispatch(state, popups.handOver, {
    endNqlAd: () => void balls.endNqlAd(),
    // Kind 2 is the sign-in with video; closing the popup signs in with 1.
    signWithVideo: () => void tasks.signEnter(2),
    videoTask: () => void tasks.addFeedNumber(FoodSource.video, VIDEO_GRAMS),
  });
  const balls = useEnergyBalls(state, timers, popups, rewards.watch);
  const tasks = useFoodTasks(state, popups, timers, nav, rewards.watch, deps);
  const props = useProps(state, popups, deps.getUserInfo);
  return { prepareVideo: rewards.prepare, ...balls, ...tasks, ...props };
}
