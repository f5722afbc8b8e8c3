import type { DOMWrapper } from '@vue/test-utils';
import type { RankingRow, VUser } from '@coopvale/contract';
import type { FakePlatform } from '@/kit/fake/index.ts';
import type { HttpReply } from '@/kit/platform.ts';
import { baseUrl } from '@/common/config.ts';

/** Where the service's mode sends the weather requests. */
export const weatherUrl = `${baseUrl}weather_mini`;
import { GlobalState, type UserInfo } from '@/common/globalState.ts';
import { driveScreen, mountApp, type AppHarness } from './harness.ts';
import { spoken, view as viewOf, type Find, type View } from './queries.ts';
import { ScriptedService } from './scriptedService.ts';

export const player: VUser = {
  id: 1,
  nickName: '演示玩家',
  image: 'oss/avatar/1.svg',
  eggsSum: 12,
  eggTicket: 3,
  feed: 400,
  mobile: '13800000001',
  isBack: 0,
  inviteCount: 0,
};

export const rowsOfPage = (page: number, count = 10): RankingRow[] =>
  Array.from({ length: count }, (_, i) => ({ id: page * 100 + i, image: `oss/avatar/${(i % 8) + 1}.svg`, nickName: `好友${page}-${i}`, eggs: 500 - page * 10 - i }));

const RANKING_HINTS = /^(加载中…|暂无排行数据|登录后查看排行榜)$/;

/** A ranking row as a player reads it: the place (a medal's name on the first three), the name and the eggs. */
export interface RankingLine {
  place: string;
  name: string;
  eggs: string;
  /** the medal of the first three, by its name */
  medal: string | undefined;
  pictures: string[];
}

/** The players' rows of a ranking list, without its loading or empty line. */
export const rankingLines = (list: HTMLElement): RankingLine[] =>
  viewOf(list)
    .queryAllByRole('listitem')
    .filter((row) => !RANKING_HINTS.test(row.textContent!.trim()))
    .map((row) => {
      const [place = '', name = '', eggs = ''] = spoken(row);
      const medal = viewOf(row).queryByRole('img', { name: /^\d+$/ })?.getAttribute('alt') ?? undefined;
      return { place, name, eggs, medal, pictures: [...row.querySelectorAll('img')].map((img) => img.getAttribute('src')!) };
    });

/** The loading or empty line of a ranking list, or '' without one. */
export const rankingHint = (list: HTMLElement): string =>
  viewOf(list)
    .queryAllByRole('listitem')
    .map((row) => row.textContent!.trim())
    .find((text) => RANKING_HINTS.test(text)) ?? '';

export const weatherReply = (day: unknown): HttpReply => ({ status: 200, text: JSON.stringify({ data: { forecast: [day] } }) });

export interface HomeOptions {
  token?: string;
  userInfo?: UserInfo | '';
  /** the outside weather service's answer */
  weather?: HttpReply | 'network-error';
  script?: (service: ScriptedService, fake: FakePlatform) => void;
}

export interface HomeHarness extends AppHarness {
  home(): DOMWrapper<Element>;
  tap(find: Find): Promise<void>;
  view(): View;
  get(find: Find): DOMWrapper<HTMLElement>;
  /** the popup shown on Home that holds `text` */
  popup(text: string): HTMLElement | undefined;
  /** a popup on Home is shown and holds `text` */
  popupShown(text: string): boolean;
}

/** The answers of a quiet service: no banners, the running version, a signed-in player without news. */
function scriptDefaults(service: ScriptedService) {
  service
    .ok('GET', 'app/rotationPlot/selectAll', [])
    .ok('GET', 'configure/selectVersion', { detail: '1.1.6' })
    .ok('GET', 'app/vuser/selectPhone', 0)
    .ok('GET', 'app/vuser/getV', player)
    .on('POST', 'app/friends/friendRanking', (req) => ({ code: 0, data: { vusers: rowsOfPage((req.body as { currentPage: number }).currentPage), mc: 4 } }))
    .ok('GET', 'app/friends/Ranking', { vusers: rowsOfPage(9, 3), mc: 2 });
}

/** Answers the weather service's address; everything else goes on to the scripted service. */
function answerWeather(fake: FakePlatform, weather: HttpReply | 'network-error') {
  const api = fake.onRequest;
  fake.onRequest = (req) => {
    if (!req.url.startsWith(weatherUrl)) return api(req);
    if (weather === 'network-error') throw new TypeError('Failed to fetch');
    return weather;
  };
}

/** The app on Home, the real view, with the sign-in and the service set up before Home's first hooks run. */
export async function openHome(options: HomeOptions = {}): Promise<HomeHarness> {
  const app = await mountApp({
    prepare(fake, service) {
      scriptDefaults(service);
      options.script?.(service, fake);
      answerWeather(fake, options.weather ?? weatherReply({ type: '晴', high: '高温 28℃', low: '低温 19℃' }));
      GlobalState.token = options.token ?? '';
      if (options.userInfo !== undefined) GlobalState.userInfo = options.userInfo;
    },
  });
  const { screen: home, tap, view, get } = driveScreen(app, 'pages/index/index');
  const popup = (text: string) =>
    view()
      .queryAllByRole('dialog')
      .find((p) => p.textContent?.includes(text));
  return {
    ...app,
    home,
    tap,
    view,
    get,
    popup,
    popupShown: (text) => popup(text) !== undefined,
  };
}
