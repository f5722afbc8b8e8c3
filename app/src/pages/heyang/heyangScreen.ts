/*
 * Shows the caller's co-raising group and lets him create, leave or dissolve it. What is shown
 * comes from getDatas, which reads the group and sets the list and the flags together; creating
 * and leaving end by calling it again, so their own replies are not used as data. Both of those
 * run through once and share one busy flag, which means neither can start while the other is under
 * way.
 */
import { computed, reactive } from 'vue';
import type { MergeGroup, MergeMember } from '@coopvale/contract';
import { platform } from '@/kit/current.ts';
import { ApiClient } from '@/common/api.ts';
import { currentUser, signedIn } from '@/common/globalState.ts';
import type { Nav } from '@/common/nav.ts';
import { handled, toLogin } from '@/common/reply.ts';
import { share } from '@/common/share.ts';
import { recordsOf } from '@/common/records.ts';

/** What a member row offers at its right end. */
export type RowButton = 'quit' | 'dissolve' | 'founder' | '';

/**
 * The caller's own row is settled first, so a founder sees dissolve there and not the founder
 * mark: row 1, caller 1, founder 1 gives dissolve, and row 3, caller 2, founder 1 gives nothing.
 */
export function rowButton(rowId: number, me: unknown, founder: unknown): RowButton {
  const mine = rowId === me;
  const iFound = me === founder;
  if (mine) return iFound ? 'dissolve' : 'quit';
  if (!iFound && rowId === founder) return 'founder';
  return '';
}

const CONFIRM = {
  quit: { title: '退出合养', content: '退出后你的鸡蛋将不再归邀请人所有，确定退出吗？', confirmText: '退出' },
  dissolve: { title: '解散合养', content: '解散后所有成员都将离开合养，确定解散吗？', confirmText: '解散' },
} as const;

/**
 * A success reply without a group is normal for a player who has none; it becomes null, which
 * getDatas takes as the offer to create one.
 */
const groupOf = (payload: unknown): MergeGroup | null =>
  payload && typeof payload === 'object' && 'vuserId' in payload ? (payload as MergeGroup) : null;

/** The co-raising screen: the caller's group by his role, creating, inviting, leaving and dissolving. */
export function createHeyangScreen(nav: Nav) {
  const state = reactive({
    pmHeight: 0,
    isEstablish: true,
    tableData: [] as MergeMember[],
    vuserId: currentUser().id ?? '',
    heyang: {} as MergeGroup | Record<string, never> | null,
    loaded: false,
    failed: false,
    busy: false,
  });
  // heyang starts as {} and is null without a group; the null test must come before `in`, which
  // throws on null.
  const founder = computed(() => (state.heyang && 'vuserId' in state.heyang ? state.heyang.vuserId : undefined));
  const iAmFounder = computed(() => founder.value !== undefined && founder.value === state.vuserId);

  async function getDatas() {
    const ok = await handled(ApiClient.get('app/merge/selectMerge'));
    // an unread group is not an absent one: no offer to create one over it
    state.loaded = ok !== undefined;
    state.failed = ok === undefined;
    if (!ok) return;
    const group = groupOf(ok.payload);
    state.heyang = group;
    if (group) {
      state.isEstablish = false;
      state.tableData = recordsOf<MergeMember>(group.mergeList);
    } else {
      state.isEstablish = true;
      state.tableData = [];
    }
  }

  /** One request at a time: a second tap while one is out sends nothing. */
  async function once(work: () => Promise<void>) {
    if (state.busy) return;
    state.busy = true;
    try {
      await work();
    } finally {
      state.busy = false;
    }
  }

  return {
    state,
    founder,
    iAmFounder,
    buttonOf: (row: MergeMember) => rowButton(row.mvuserId, state.vuserId, founder.value),
    load() {
      state.pmHeight = platform().system.windowHeight();
      if (signedIn()) return void getDatas();
      state.loaded = true;
      toLogin();
    },
    getEstablish: () =>
      once(async () => {
        if (await handled(ApiClient.get('app/merge-group/insert'))) await getDatas();
      }),
    Delete: (kind: 'quit' | 'dissolve') =>
      once(async () => {
        // The busy flag is already set while the dialog is open, so another tap cannot open a
        // second one; declining leaves through the finally in once, which frees it again.
        const { confirm } = await platform().ui.modal({ ...CONFIRM[kind], cancelText: '取消' });
        if (!confirm) return;
        // Emptied before the request goes out, so the member rows and their buttons are gone while
        // the answer is pending.
        state.heyang = null;
        state.tableData = [];
        await handled(ApiClient.get('app/merge/delete'));
        // refused or not, the screen shows the group as the service now holds it
        await getDatas();
      }),
    hyDongtai: () => nav.navigateTo('../heyang/heyangDetails'),
    shareWX: () => share('heyang', state.vuserId),
    onclose: () => platform().ui.toast({ title: '关闭成功', icon: 'none' }),
  };
}

export type HeyangScreen = ReturnType<typeof createHeyangScreen>;
