import { reactive } from 'vue';
import type { EggTicket } from '@coopvale/contract';
import { platform } from '@/kit/current.ts';
import type { Nav } from '@/kit/router/hooks.ts';
import { ApiClient } from '@/common/api.ts';
import { handled } from '@/common/reply.ts';
import { recordsOf } from '@/common/records.ts';
import { getUrlCode } from './urlCode.ts';

export const PAGE_SIZE = 5;
export const NOT_A_DEVICE_TEXT = '请扫描领蛋设备上的二维码';

export type Footer = 'more' | 'loading' | 'noMore';

/** The ticket records: two tabs of tickets, paged by five, and the way from a ticket to a device. */
export function createDetailedScreen(nav: Nav, endInView: () => Promise<boolean> = async () => false) {
  const state = reactive({
    content: ['未兑换', '已兑换'],
    number: 0,
    tickets: [] as EggTicket[],
    currentPage: 1,
    more: 'more' as Footer,
  });
  // a page asked for an earlier list (another tab, an earlier show) is not appended to this one
  let listRun = 0;
  // the list whose page is on its way: a second reach of the end would append that page twice
  let asking: number | undefined;

  async function getRecord() {
    const run = listRun;
    if (asking === run) return;
    asking = run;
    const body = { currentPage: state.currentPage, pageSize: PAGE_SIZE, status: state.number === 0 ? 1 : 2 } as const;
    const ok = await handled(ApiClient.post('app/egg-ticket/selectAll', body));
    if (run !== listRun) return;
    asking = undefined;
    if (!ok) return;
    const records = recordsOf<EggTicket>(ok.payload?.records).filter((t) => typeof t.id === 'number');
    state.tickets.push(...records);
    state.currentPage++;
    state.more = records.length < PAGE_SIZE ? 'noMore' : 'more';
    // five cards do not fill a tall screen, and a list that cannot scroll never reaches its end
    if (records.length > 0 && (await endInView()) && run === listRun) reachBottom();
  }

  function reachBottom() {
    state.more = 'loading';
    void getRecord();
  }

  function restart() {
    listRun++;
    state.tickets = [];
    state.currentPage = 1;
    state.more = 'loading';
    void getRecord();
  }

  return {
    state,
    show: restart,
    onContent(index: number) {
      state.number = index;
      restart();
    },
    reachBottom,
    async onExchange(ticket: EggTicket) {
      const text = await platform().scan.scan({ onlyFromCamera: true, qrOnly: true }).catch(() => null);
      if (text === null) return;
      const deviceId = getUrlCode(text, 'deviceId');
      if (deviceId === null) return platform().ui.toast({ title: NOT_A_DEVICE_TEXT, icon: 'none' });
      nav.navigateTo(`./receive?deviceId=${encodeURIComponent(deviceId)}&ticketId=${ticket.id}`);
    },
  };
}

export type DetailedScreen = ReturnType<typeof createDetailedScreen>;
