import type { Nav } from '@/common/nav.ts';
import type { Query } from '@/kit/router/query.ts';
import type { ManorState } from './manorState.ts';

export interface ArrivalActions {
  addFriend(): Promise<void>;
  helpInvitersChest(parentId: string): Promise<void>;
  getHyrInfo(parentId: string): Promise<void>;
  foodClick(): void;
}

const given = (text: string | undefined): text is string => typeof text === 'string' && text !== '';

/** What the manor does for the address it was opened with: an invitation, a device, the task list. */
export function useArrivals(state: ManorState, nav: Nav, actions: ArrivalActions) {
  return {
    arrive(query: Query) {
      const { type, parentId = '', deviceId, textindex } = query;
      if (given(type)) {
        // any type, even one the manor does not know, keeps the guide and the invitation popup away
        state.typeNum = Number(type) || type;
        if (type === '1') {
          state.hyrenId = parentId;
          void actions.getHyrInfo(parentId);
        }
        if (type === '2') {
          state.parentId = parentId;
          void actions.addFriend();
        }
        if (type === '3') void actions.helpInvitersChest(parentId);
      }
      if (given(deviceId)) nav.navigateTo(`../exchange/receive?deviceId=${encodeURIComponent(deviceId)}`);
      if (given(textindex) && textindex.trim() !== '' && Number(textindex) === 0) {
        actions.foodClick();
        state.invite = 1;
      }
    },
  };
}
