import sign from '@/static/foodstuff/sign.svg';
import video from '@/static/foodstuff/video.svg';
import chest from '@/static/foodstuff/chest.svg';
import gifts from '@/static/foodstuff/gifts.svg';
import invite from '@/static/foodstuff/invite.svg';
import raise from '@/static/foodstuff/raise.svg';
import luckDraw from '@/static/foodstuff/luckDraw.svg';

const FIXED: Record<string, string> = { sign, video, chest, gifts, invite, raise, luckDraw };

/** A row's picture: the app's own for the fixed rows, the service's address for its tasks. */
export const taskCover = (cover: string) => FIXED[cover] ?? cover;

/** Platform advert events inside the manor's popups. */
export const manorAdEvents = (toast: (title: string) => void) => ({
  onclose: () => toast('关闭成功'),
  onerror: () => toast('广告加载失败，请重新点击'),
});
