import { FEEDING_GRAMS, LAYING_STAGE } from '@coopvale/contract';
import box0 from '@/static/index/jdhezi0.svg';
import box1 from '@/static/index/jdhezi1.svg';
import box2 from '@/static/index/jdhezi2.svg';
import box3 from '@/static/index/jdhezi3.svg';
import box4 from '@/static/index/jdhezi4.svg';
import box5 from '@/static/index/jdhezi5.svg';
import box6 from '@/static/index/jdhezi6.svg';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Whole seconds as the manor's clock shows them: "30分钟", "01h02分钟", "59s", "01h00s", "00s". */
export function formatSeconds(total: number): string {
  const whole = Math.max(0, Math.floor(Number(total) || 0));
  const hours = twoDigits(Math.floor(whole / 3600));
  const minutes = twoDigits(Math.floor((whole % 3600) / 60));
  const seconds = twoDigits(whole % 60);
  const head = hours === '00' ? '' : `${hours}h`;
  return minutes === '00' ? `${head}${seconds}s` : `${head}${minutes}分钟`;
}

/** First character, "*", last character, by code points: "米" gives "米*米", an emoji stays whole. */
export function maskNickName(name: string): string {
  const chars = [...name];
  return `${chars[0]}*${chars[chars.length - 1]}`;
}

/** The food an egg takes: every stage is one feeding. */
export const EGG_GRAMS = FEEDING_GRAMS * LAYING_STAGE;

/** The bar's percent and the grams before "/600g" for an egg stage; stage 0 still shows a sliver. */
export function eggView(stage: unknown): { aiprocess: number; feedNumber: number } {
  if (stage === 0) return { aiprocess: 1, feedNumber: 0 };
  if (stage === 1) return { aiprocess: 33, feedNumber: FEEDING_GRAMS };
  if (stage === 2) return { aiprocess: 66, feedNumber: 2 * FEEDING_GRAMS };
  return { aiprocess: 100, feedNumber: EGG_GRAMS };
}

const EGG_BOXES = [box0, box1, box2, box3, box4, box5, box6];

/** The egg box of 0 to 5 eggs, and the full one from 6 up. */
export function eggBoxPicture(eggs: number): string {
  const n = Number.isFinite(eggs) ? Math.max(0, Math.floor(eggs)) : 0;
  return EGG_BOXES[Math.min(n, EGG_BOXES.length - 1)]!;
}

/** A whole id from a query text, or undefined for anything else. */
export function wholeId(text: unknown): number | undefined {
  return typeof text === 'string' && /^[1-9]\d{0,9}$/.test(text) ? Number(text) : undefined;
}

/** A ball's countdown: "00:05", "01:15", and with hours "1:02:05" (hours unpadded). */
export function formatter(total: number): string {
  const whole = Math.max(0, Math.floor(Number(total) || 0));
  const hours = Math.floor(whole / 3600);
  const clock = `${twoDigits(Math.floor((whole % 3600) / 60))}:${twoDigits(whole % 60)}`;
  return hours > 0 ? `${hours}:${clock}` : clock;
}
