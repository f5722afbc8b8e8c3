/*
 * Joins the player's data, the ticker of exchanges, the invitation poster and the popups into the
 * state and handlers of the my page. `load` starts the ticker's movement, while `show` may run
 * again on a later visit and reads the player and the list afresh. A tap in the grid is passed on
 * by its index, and ends in a popup or another page.
 */
import { reactive } from 'vue';
import type { Nav } from '@/kit/router/hooks.ts';
import { usePopups } from '@/kit/ui/popup/index.ts';
import { usePosterQr } from '@/components/poster/index.ts';
import { ApiClient } from '@/common/api.ts';
import { pictureUrl } from '@/common/formatters.ts';
import { GlobalState, currentUser } from '@/common/globalState.ts';
import { handled } from '@/common/reply.ts';
import defaultAvatar from '@/static/my/avatar.svg';
import giftCover from '@/static/my/gift.svg';
import serviceCover from '@/static/my/service.svg';
import franchiseCover from '@/static/my/franchise.svg';
import groupCover from '@/static/my/group.svg';
import settingsCover from '@/static/my/settings.svg';
import { createTicker, newsOf } from './ticker.ts';
import { setClipboardData } from '@/common/wechatOfficial.ts';

/**
 * `as const` keeps the names as literal types, so the names usePopups receives are exact and not
 * just strings.
 */
export const MY_POPUPS = ['customerPopup', 'groupPopup', 'newUserPopup'] as const;

/**
 * The order must match `grid` below, as a tap hands over only the index: 加盟咨询 is at 2, and grid[2]
 * opens ./JoinUs. Moving an entry here means moving its action too.
 */
const controlList = [
  { cover: giftCover, title: '邀新礼包' },
  { cover: serviceCover, title: '联系客服' },
  { cover: franchiseCover, title: '加盟咨询' },
  { cover: groupCover, title: '帮帮群聊' },
  { cover: settingsCover, title: '系统设置' },
];

/** The my page: the player's face, the ticker of exchanges, the grid of helpers and its popups. */
export function createMyScreen(nav: Nav) {
  const popups = usePopups(MY_POPUPS);
  // The popup is opened by the poster's callback, not by the tap, so it stays shut when the
  // service refuses the code.
  const poster = usePosterQr(() => popups.open('newUserPopup'));
  const ticker = createTicker();
  const state = reactive({
    controlList,
    headUrl: defaultAvatar,
    nickName: '未登录',
    ticker: ticker.state,
    QRcodeImage: poster.QRcodeImage,
  });

  async function luckR(): Promise<void> {
    const ok = await handled(ApiClient.get('app/egg-ticket/getTen'));
    // After a refusal the ticker goes on with the list it has.
    if (ok) ticker.replace(newsOf(ok.payload));
  }

  const getQRcode = () => void poster.openPoster();

  const grid: (() => void)[] = [
    getQRcode,
    () => popups.open('customerPopup'),
    () => nav.navigateTo('./JoinUs'),
    () => popups.open('groupPopup'),
    () => nav.navigateTo('./shezhi'),
  ];

  return {
    state,
    popups,
    currentNews: ticker.current,
    /** read when the share is tapped, so a new sign-in shares the new player's link */
    userId: () => currentUser().id ?? '',

    load: ticker.startMove,
    show(): void {
      // Without a token nothing is read or requested, and the visitor is sent to sign in.
      if (!GlobalState.token) return nav.navigateTo('../login/login');
      const user = currentUser();
      // An empty result from pictureUrl falls back to the default face, so a previous player's
      // picture does not remain.
      state.headUrl = pictureUrl(user.image) || defaultAvatar;
      state.nickName = user.nickName || '未登录';
      // Not awaited: the face and name appear without waiting for the list.
      void luckR();
    },

    toManorTask: () => nav.navigateTo('../manor/manor?textindex=0'),
    // An index without an entry does nothing.
    controlClick: (index: number) => grid[index]?.(),
    customerCancel: () => popups.close('customerPopup'),
    customerSure(): Promise<void> {
      // Closed before copying, so the popup is gone even when the copy fails.
      popups.close('customerPopup');
      return setClipboardData();
    },
    groupCancel: () => popups.close('groupPopup'),
    groupSure(): Promise<void> {
      popups.close('groupPopup');
      return setClipboardData();
    },
  };
}

export type MyScreen = ReturnType<typeof createMyScreen>;
