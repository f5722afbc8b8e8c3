/*
 * Turns a city name into the provider's id, then asks for the forecast by that id and maps it to
 * the home screen's texts. Both requests share one helper that throws on a refusal.
 */
import type { Config } from '../config.ts';
import { highText, lowText, type ForecastDay, type WeatherSource } from './forecast.ts';

interface CityLookup {
  code?: string;
  location?: { id?: string }[];
}

interface ThreeDays {
  code?: string;
  daily?: { fxDate?: string; tempMax?: string; tempMin?: string; textDay?: string; windDirDay?: string }[];
}

/** QWeather's city lookup, then its 3-day forecast; the key travels in a header, out of every logged address. */
export function qweather(config: Pick<Config, 'QWEATHER_KEY' | 'QWEATHER_API_BASE' | 'WEATHER_TIMEOUT_SECONDS'>): WeatherSource {
  // Paths start with a slash, so trailing ones on the base are dropped.
  const base = config.QWEATHER_API_BASE.replace(/\/+$/, '');

  async function ask<T extends { code?: string }>(path: string, query: Record<string, string>): Promise<T> {
    // The time limit holds for each request, so with 5 seconds a forecast may take nearly 10.
    const res = await fetch(`${base}${path}?${new URLSearchParams(query)}`, {
      headers: { 'X-QW-Api-Key': config.QWEATHER_KEY },
      signal: AbortSignal.timeout(config.WEATHER_TIMEOUT_SECONDS * 1000),
    });
    const body = (await res.json()) as T;
    // The body carries its own verdict as a string, so HTTP success alone is not enough.
    if (!res.ok || body.code !== '200') throw new Error(`QWeather answered ${res.status} ${String(body.code)}`);
    return body;
  }

  return {
    async forecast(city) {
      const lookup = await ask<CityLookup>('/geo/v2/city/lookup', { location: city, number: '1' });
      const id = lookup.location?.[0]?.id;
      // An unknown city yields an empty list instead of an error, so the caller caches it like a
      // forecast.
      if (!id) return [];
      const { daily = [] } = await ask<ThreeDays>('/v7/weather/3d', { location: id });
      return daily.map(
        (day): ForecastDay => ({
          type: day.textDay ?? '',
          high: highText(day.tempMax ?? ''),
          low: lowText(day.tempMin ?? ''),
          date: day.fxDate ?? '',
          fengxiang: day.windDirDay ?? '',
        }),
      );
    },
  };
}
