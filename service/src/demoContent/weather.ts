import { highText, lowText, type ForecastDay } from '../weather/forecast.ts';

const WEATHER_TYPES = ['晴', '多云', '阴', '小雨', '中雨', '雷阵雨', '小雪'] as const;
const WINDS = ['东风', '南风', '西风', '北风', '东南风', '西北风'] as const;
const FORECAST_DAYS = 5;

/** A stable number per day, so the same day always has the same weather. */
function numberOf(day: string): number {
  let n = 7;
  for (const c of day) n = (n * 31 + c.charCodeAt(0)) >>> 0;
  return n;
}

function forecastFor(day: string): ForecastDay {
  const n = numberOf(day);
  const type = WEATHER_TYPES[n % WEATHER_TYPES.length];
  const high = type === '小雪' ? 1 + ((n >>> 4) % 4) : 16 + ((n >>> 4) % 15);
  const low = high - 4 - ((n >>> 9) % 6);
  return { type, high: highText(high), low: lowText(low), date: day, fengxiang: WINDS[(n >>> 13) % WINDS.length] };
}

/** The calendar days from `today` on, counted as days rather than hours so a clock change cannot skip one. */
function daysFrom(today: string, count: number): string[] {
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  return Array.from({ length: count }, (_, k) => new Date(Date.UTC(y, m - 1, d + k)).toISOString().slice(0, 10));
}

/** Made-up weather for demo mode: the same day always has the same weather. */
export function demoForecast(today: string): ForecastDay[] {
  return daysFrom(today, FORECAST_DAYS).map(forecastFor);
}
