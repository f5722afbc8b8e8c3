import type { DOMWrapper } from '@vue/test-utils';
import type { FeedingStatus, VUser } from '@coopvale/contract';
import type { FakePlatform } from '@/kit/fake/index.ts';
import { GlobalState, type UserInfo } from '@/common/globalState.ts';
// loaded with the test file, not inside the first test's time: the view brings the widgets it draws with
import '@/pages/manor/manor.vue';
import { driveScreen, mountApp, type AppHarness } from './harness.ts';
import { dialogShown, view, type Find } from './queries.ts';
import type { ScriptedService } from './scriptedService.ts';

export const MANOR = 'pages/manor/manor';

/** The invitation popup on show. */
export const invitation = (root: Element): HTMLElement | null => view(root).queryByRole('dialog', { name: '邀请好友' });

export const farmer: VUser = {
  id: 7,
  nickName: '小米粒',
  image: 'oss/avatar/3.svg',
  eggsSum: 2,
  eggTicket: 0,
  feed: 400,
  mobile: '13800000007',
  isBack: 0,
  inviteCount: 0,
};

/** The seven requests of the manor's refresh, in the order they leave. */
export const REFRESH = [
  'GET app/vuser/selectPhone',
  'GET app/vuser/selectMember',
  'GET app/energy/selectAll',
  'GET app/feedRecord/getStatus',
  'GET app/vuser/getV',
  'GET app/eggsRecord/getEgg',
  'GET app/chest-record/assistance',
];

export const NOT_EATING: FeedingStatus = { status: 2, time: 0, id: 0 };

export interface ManorOptions {
  /** the query the manor opens with, e.g. "type=2&parentId=5" */
  query?: string;
  token?: string;
  userInfo?: UserInfo | '';
  /** "isFirst" already written: no guide */
  guided?: boolean;
  script?: (service: ScriptedService, fake: FakePlatform) => void;
}

export interface ManorHarness extends AppHarness {
  manor(): DOMWrapper<Element>;
  tap(find: Find): Promise<void>;
  /** a shown popup of the manor holds `text` */
  popupShown(text: string): boolean;
  /** what was sent, as "METHOD path" */
  sentPaths(): string[];
}

function scriptDefaults(service: ScriptedService) {
  service
    .ok('GET', 'app/vuser/selectPhone', 0)
    .ok('GET', 'app/vuser/selectMember', 0)
    .ok('GET', 'app/energy/selectAll', [])
    .ok('GET', 'app/feedRecord/getStatus', NOT_EATING)
    .ok('GET', 'app/vuser/getV', farmer)
    .ok('GET', 'app/eggsRecord/getEgg', { status: 0 })
    .ok('GET', 'app/chest-record/assistance', null)
    .ok('GET', 'app/sign/video', { sign: 0, watch: 1, videoCount: 0 })
    .ok('GET', 'app/taskRecord/userTask', []);
}

/** The app opened on the manor with the real view, a signed-in farmer and a quiet service. */
export async function openManor(options: ManorOptions = {}): Promise<ManorHarness> {
  const app = await mountApp({
    start: `/${MANOR}${options.query ? `?${options.query}` : ''}`,
    prepare(fake, service) {
      scriptDefaults(service);
      options.script?.(service, fake);
      GlobalState.token = options.token ?? 'tok';
      GlobalState.userInfo = options.userInfo ?? farmer;
      if (options.guided ?? true) fake.store.set('isFirst', 'true');
    },
  });
  const { screen: manor, tap } = driveScreen(app, MANOR);
  return {
    ...app,
    manor,
    tap,
    popupShown: (text) => dialogShown(manor().element, text),
    sentPaths: () => app.service.sent.map((s) => `${s.method} ${s.path}`),
  };
}
