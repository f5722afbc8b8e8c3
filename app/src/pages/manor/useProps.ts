/*
 * Loads the cards, remembers the one tapped and buys it once confirmed. buyClick puts the id and
 * price in state, the confirmation popup takes over from the list, and daojuSure sends the
 * remembered id. After a purchase the user is reloaded, so the balance comes from the service and
 * is not reduced here.
 */
import type { Prop } from '@coopvale/contract';
import { platform } from '@/kit/current.ts';
import { ApiClient } from '@/common/api.ts';
import { handled } from '@/common/reply.ts';
import type { ManorState } from './manorState.ts';
import type { TaskPopup } from './taskPopups.ts';

interface Popups {
  open(name: TaskPopup): void;
  close(name: TaskPopup): void;
  handOver(from: TaskPopup, next: () => void): void;
}

/** The acceleration cards on offer and buying one after a confirmation that names its price. */
export function useProps(state: ManorState, popups: Popups, getUserInfo: () => Promise<void>) {
  let buying = false;

  async function getProps() {
    const ok = await handled(ApiClient.get('app/props/selectAll'));
    // A failed request keeps the previous list on show.
    if (ok) state.props = ok.payload;
  }

  /** The service checks the balance; a double tap on "同意" buys once. */
  async function buyProps(id: number) {
    if (buying) return;
    buying = true;
    try {
      const ok = await handled(ApiClient.get('app/props/buyProps/:id', { params: { id } }));
      if (!ok) return;
      void getUserInfo();
      platform().ui.toast({ title: '购买加速卡成功', icon: 'success' });
      popups.close('propPopup');
    } finally {
      // Runs after a refusal or an exception too; otherwise one failed purchase would block every
      // later one.
      buying = false;
    }
  }

  return {
    propClick() {
      popups.open('propPopup');
      // The popup does not wait for the answer, so until it arrives the list shows what
      // state.props already held.
      void getProps();
    },
    propClose: () => popups.close('propPopup'),
    buyClick(prop: Prop) {
      state.daojuId = prop.id;
      state.foodNumber = prop.feed;
      // Id and price are stored before the hand-over, so they are in place when the confirmation
      // opens.
      popups.handOver('propPopup', () => popups.open('daojuPopup'));
    },
    daojuSure() {
      popups.close('daojuPopup');
      if (typeof state.daojuId === 'number') void buyProps(state.daojuId);
    },
    daojuClose: () => popups.close('daojuPopup'),
  };
}
