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
}

const get = (path: string): BenchRequest => ({ method: 'GET', path });

/**
 * What the benchmark measures. The manor's refresh holds the GETs of the manor's refresh that exist
 * so far; add each one as its endpoint arrives. The write goes through the ledger on a route of the
 * bench server until the feeding request exists: then it becomes that request.
 */
export const targets: BenchTarget[] = [
  { name: 'constant', requests: [get('/bench/constant')], constant: true },
  { name: 'getV', requests: [get('/api/app/vuser/getV')] },
  { name: 'manor refresh', requests: [get('/api/app/vuser/selectPhone'), get('/api/app/vuser/getV')] },
  { name: 'friends ranking', requests: [{ method: 'POST', path: '/api/app/friends/friendRanking', body: { currentPage: 1, pageSize: 10 } }] },
  { name: 'area ranking', requests: [get('/api/app/friends/Ranking')] },
  { name: 'toBase', requests: [get('/api/app/vuser/toBase')] },
  { name: 'nearby devices', requests: [{ method: 'POST', path: '/api/app/equipment/selectByScope', body: { latitude: 35.42, longitude: 119.53, distance: 3000 } }] },
  { name: 'saved devices', requests: [{ method: 'POST', path: '/api/app/vuserEqu/selectAll', body: { latitude: 35.42, longitude: 119.53 } }] },
  { name: 'ticket records', requests: [{ method: 'POST', path: '/api/app/egg-ticket/selectAll', body: { currentPage: 1, pageSize: 5, status: 1 } }] },
  { name: 'pickup screens', requests: [get('/api/app/equipment/avaiBox/1'), get('/api/app/egg-ticket/avaiTicket')] },
  { name: 'news page', requests: [{ method: 'POST', path: '/api/app/news/selectPage', body: { currentPage: 1, pageSize: 10 } }] },
  { name: 'notices page', requests: [{ method: 'POST', path: '/api/app/notice/selectSys', body: { currentPage: 1, pageSize: 10 } }] },
  { name: 'ledger write', requests: [{ method: 'POST', path: '/bench/food', body: {} }] },
];
