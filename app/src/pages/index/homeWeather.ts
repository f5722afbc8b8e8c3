import { platform } from '@/kit/current.ts';
import { appMode, weatherAddress } from '@/common/appMode.ts';
import { manifest } from '@/common/manifest.ts';

export interface TodayWeather {
  type: string;
  high: string;
  low: string;
}

/** Today's entry of a weather reply `{data: {forecast: [{type, high, low}, …]}}`, or undefined. */
export function todayOf(text: string): TodayWeather | undefined {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  const forecast = (body as { data?: { forecast?: unknown } } | null)?.data?.forecast;
  const day = (Array.isArray(forecast) ? forecast[0] : undefined) as Partial<Record<keyof TodayWeather, unknown>> | undefined;
  if (!day || typeof day.type !== 'string' || typeof day.high !== 'string' || typeof day.low !== 'string') return undefined;
  return { type: day.type, high: day.high, low: day.low };
}

/** The service writes "低温 19℃": a label, a space, the value. */
const valueOf = (text: string) => text.split(' ')[1] ?? '';

export function temperatureOf(day: TodayWeather): string {
  return `${valueOf(day.low)}~${valueOf(day.high)}`;
}

/** The weather service knows nothing of our tokens; any failure just means no weather. */
export async function fetchWeather(city: string): Promise<TodayWeather | undefined> {
  const mode = await appMode();
  if (!mode) return undefined;
  const weatherUrl = weatherAddress(mode);
  const url = `${weatherUrl}${weatherUrl.includes('?') ? '&' : '?'}city=${encodeURIComponent(city)}`;
  try {
    const reply = await platform().http.request({ url, method: 'GET', headers: {}, timeoutMs: manifest.networkTimeoutMs });
    return reply.status >= 200 && reply.status < 300 ? todayOf(reply.text) : undefined;
  } catch {
    return undefined;
  }
}
