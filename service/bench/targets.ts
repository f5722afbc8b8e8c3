/** One request of a target; a target of several is sent in turn on each connection, as the app's refreshes are. */
export interface BenchRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
}

export interface BenchTarget {
  name: string;
  requests: BenchRequest[];
  /** the reference every other target is compared with */
  constant?: boolean;
  /** served by the bare Fastify hello-world, not by the service */
  hello?: boolean;
  /** a write path: driven by --writers clients */
  writes?: boolean;
}

const get = (path: string): BenchRequest => ({ method: 'GET', path });

/** The manor's refresh: the seven GETs the screen sends at once each time it comes to the front. */
const manorRefresh = [
  'app/vuser/selectPhone',
  'app/vuser/selectMember',
  'app/energy/selectAll',
  'app/feedRecord/getStatus',
  'app/vuser/getV',
  'app/eggsRecord/getEgg',
  'app/chest-record/assistance',
].map((p) => get(`/api/${p}`));

/**
 * What the benchmark measures. Feedings last a second here, so the feeding target starts feedings,
 * is refused while one eats, and closes the ones that ran out at its status read.
 */
export const targets: BenchTarget[] = [
  { name: 'bare Fastify hello', requests: [get('/')], hello: true },
  { name: 'constant', requests: [get('/api/bench/constant')], constant: true },
  { name: 'getV', requests: [get('/api/app/vuser/getV')] },
  { name: 'manor refresh', requests: manorRefresh },
  { name: 'feeding', requests: [get('/api/app/feedRecord/feedVuser'), get('/api/app/feedRecord/getStatus')], writes: true },
  { name: 'friends ranking', requests: [{ method: 'POST', path: '/api/app/friends/friendRanking', body: { currentPage: 1, pageSize: 10 } }] },
  { name: 'area ranking', requests: [get('/api/app/friends/Ranking')] },
  // a visit to another player's manor: his public record, egg stage and open feeding
  { name: 'friend home', requests: [get('/api/app/vuser/selectById/1')] },
  { name: 'toBase', requests: [get('/api/app/vuser/toBase')] },
  { name: 'task list', requests: [get('/api/app/sign/video'), get('/api/app/taskRecord/userTask')] },
  { name: 'props', requests: [get('/api/app/props/selectAll')] },
  // one of each pays; the rest meet the day's limits, the refusal a client that repeats itself gets
  { name: 'sign-in', requests: [get('/api/app/sign/video'), get('/api/app/sign/insert/2')] },
  { name: 'video claim', requests: [get('/api/app/sign/video'), { method: 'POST', path: '/api/app/feedRecord/addFeed', body: { source: 3, quantity: 40 } }] },
  { name: 'buy card', requests: [get('/api/app/props/buyProps/1')] },
  { name: 'nearby devices', requests: [{ method: 'POST', path: '/api/app/equipment/selectByScope', body: { latitude: 35.42, longitude: 119.53, distance: 3000 } }] },
  { name: 'saved devices', requests: [{ method: 'POST', path: '/api/app/vuserEqu/selectAll', body: { latitude: 35.42, longitude: 119.53 } }] },
  { name: 'ticket records', requests: [{ method: 'POST', path: '/api/app/egg-ticket/selectAll', body: { currentPage: 1, pageSize: 5, status: 1 } }] },
  { name: 'pickup screens', requests: [get('/api/app/equipment/avaiBox/1'), get('/api/app/egg-ticket/avaiTicket')] },
  { name: 'co-raising group', requests: [get('/api/app/merge/selectMerge')] },
  { name: 'group activity', requests: [get('/api/app/notice/feedNotice/1/10')] },
  { name: 'food log', requests: [get('/api/app/feedRecord/selectFeed/1/10')] },
  { name: 'egg log', requests: [get('/api/app/eggsRecord/selectEgg/1/10')] },
  { name: 'invitation screen', requests: [get('/api/app/vuserInvite/isCode'), get('/api/app/vuserInvite/selectInvite')] },
  { name: 'lottery screen', requests: [get('/api/app/luck/selectLuck'), get('/api/app/luck-record/selectList')] },
  { name: 'friends list', requests: [{ method: 'POST', path: '/api/app/friends/selectFriends', body: { currentPage: 1, pageSize: 10 } }] },
  { name: 'player record', requests: [get('/api/app/vuser/selectVuser/2')] },
  { name: 'box', requests: [get('/api/app/chest/selectDay'), get('/api/app/chest-record/assistance')] },
  { name: 'ticket ticker', requests: [get('/api/app/egg-ticket/getTen')] },
  { name: 'city tree', requests: [get('/api/city/selectCity/2')] },
  { name: 'feedback', requests: [{ method: 'POST', path: '/api/app/feedback/insert', body: { content: '喂食按钮再大一点' } }], writes: true },
  { name: 'community feed', requests: [{ method: 'POST', path: '/api/app/forum/selectAll', body: { currentPage: 1, pageSize: 10, type: 2 } }] },
  { name: 'post detail', requests: [get('/api/app/forum/getById/1')] },
  { name: 'my posts', requests: [get('/api/app/forum/myCount'), { method: 'POST', path: '/api/app/forum/selectMy', body: { currentPage: 1, pageSize: 10 } }] },
  { name: 'like and unlike', requests: [{ method: 'POST', path: '/api/app/comment/insertUp', body: { forumId: 1 } }, { method: 'POST', path: '/api/app/comment/cancelUp', body: { forumId: 1 } }], writes: true },
  { name: 'news page', requests: [{ method: 'POST', path: '/api/app/news/selectPage', body: { currentPage: 1, pageSize: 10 } }] },
  { name: 'notices page', requests: [{ method: 'POST', path: '/api/app/notice/selectSys', body: { currentPage: 1, pageSize: 10 } }] },
  { name: 'guides', requests: [get('/api/app/guide/list')] },
  { name: 'ledger write', requests: [{ method: 'POST', path: '/api/bench/food', body: {} }], writes: true },
];
