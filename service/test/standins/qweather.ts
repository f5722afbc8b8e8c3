/*
 * Runs a local weather provider whose forecasts the test supplies. A client looks a city up by
 * name, gets its id, and asks for the forecast by that id; both steps read the cities map that the
 * returned object exposes. Cities added or a changed answering flag therefore count from the next
 * request, with no restart.
 */
import { startStandIn, header, type StandIn } from './http.ts';

export interface QweatherDay {
  fxDate: string;
  tempMax: string;
  tempMin: string;
  textDay: string;
  windDirDay: string;
}

export interface QweatherStandIn extends StandIn {
  /** false: every call is left unanswered */
  answering: boolean;
  /** The forecast of each city it knows, by the name looked up. */
  cities: Map<string, { id: string; days: QweatherDay[] }>;
}

/** QWeather's city lookup (geo/v2/city/lookup) and 3-day forecast (v7/weather/3d) for one API key. */
export async function startQweather(key: string): Promise<QweatherStandIn> {
  const cities = new Map<string, { id: string; days: QweatherDay[] }>();
  // Object.assign returns the very object it extends, so the handler and the test see one standIn;
  // the handler reads it when a request comes in, after this assignment.
  const standIn: QweatherStandIn = Object.assign(
    await startStandIn((req) => {
      if (!standIn.answering) return undefined;
      if (header(req, 'x-qw-api-key') !== key && req.url.searchParams.get('key') !== key) {
        return { status: 401, json: { error: { status: 401, type: 'https://dev.qweather.com/docs/resource/error-code/#unauthorized', title: 'Unauthorized', detail: 'Invalid API key.' } } };
      }
      const location = req.url.searchParams.get('location') ?? '';
      if (req.url.pathname === '/geo/v2/city/lookup') {
        const city = cities.get(location);
        // An unknown city is an HTTP 200 with code 404 in the body; an unknown path below gets a
        // real HTTP 404.
        if (!city) return { json: { code: '404' } };
        return { json: { code: '200', location: [{ name: location, id: city.id, lat: '35.41', lon: '119.52', adm2: location, adm1: '山东省', country: '中国', tz: 'Asia/Shanghai', type: 'city', rank: '23' }], refer: { sources: ['QWeather'], license: ['QWeather Developers License'] } } };
      }
      if (req.url.pathname === '/v7/weather/3d') {
        // The map is keyed by name, so finding an id takes a scan.
        const city = [...cities.values()].find((c) => c.id === location);
        if (!city) return { json: { code: '404' } };
        return { json: { code: '200', updateTime: '2026-03-02T10:00+08:00', fxLink: 'https://www.qweather.com/', daily: city.days, refer: { sources: ['QWeather'], license: ['QWeather Developers License'] } } };
      }
      return { status: 404, json: { code: '404' } };
    }),
    { answering: true, cities },
  );
  return standIn;
}
