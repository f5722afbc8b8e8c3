import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { BoundedCache } from '../boundedCache.ts';
import { dayText } from '../clock.ts';
import { demoForecast } from '../demoContent/weather.ts';
import type { ForecastDay, WeatherSource } from './forecast.ts';
import { qweather } from './qweather.ts';

const DEFAULT_CITY = '日照市';
const CACHE_MS = 30 * 60_000;
const CACHED_CITIES = 500;

/**
 * The home screen's weather, in the shape it reads, in every mode: made up in demo mode, from the
 * provider otherwise (each city asked at most every 30 minutes), or an empty forecast without one.
 */
export const weatherRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config, clock } = app;
  const provider: WeatherSource | undefined = config.WEATHER_PROVIDER === 'qweather' ? qweather(config) : undefined;
  const cache = new BoundedCache<string, { until: number; days: ForecastDay[] }>(CACHED_CITIES);

  async function forecast(city: string): Promise<ForecastDay[]> {
    if (config.DEMO) return demoForecast(dayText(clock.now(), config.TIME_ZONE));
    if (!provider) return [];
    const cached = cache.get(city);
    if (cached && cached.until > clock.now()) return cached.days;
    try {
      const days = await provider.forecast(city);
      cache.set(city, { until: clock.now() + CACHE_MS, days });
      return days;
    } catch (err) {
      // not kept: the next visit asks again
      app.log.warn({ reason: err instanceof Error ? err.message : String(err) }, 'weather not available');
      return [];
    }
  }

  const query = Type.Object({ city: Type.Optional(Type.String({ minLength: 1, maxLength: 30 })) });
  app.get('/weather_mini', { schema: { querystring: query } }, async (req) => {
    const city = req.query.city ?? DEFAULT_CITY;
    return { data: { city, forecast: await forecast(city) }, status: 1000, desc: 'OK' };
  });
};
