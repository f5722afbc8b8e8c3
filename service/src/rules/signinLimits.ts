import { dayText, type Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import { Refusal } from '../domain/refusal.ts';
import type { Repos } from '../repos/index.ts';

const TOO_OFTEN = '操作太频繁，请稍后再试';
const NO_MORE_CODES_TODAY = '今日验证码次数已达上限，请明天再试';

/** A daily window's row outlives any day of the time zone. */
const DAY_ROW_MINUTES = 2 * 24 * 60;

interface Counter {
  bucket: string;
  limit: number;
}

/**
 * Fixed-window counters of sign-in attempts and of SMS codes, kept in the database so that every
 * service process sees them. A number is counted together with the address it is tried from, and
 * only then on its own, under a ceiling one address cannot reach: junk from one address locks out
 * that address, not the number's owner.
 */
export function createSigninLimits(counts: Repos['signinCounts'], clock: Clock, config: Config) {
  const windowMinutes = config.SIGNIN_WINDOW_MINUTES;

  /** Counts in turn; the first counter over its limit refuses, and the ones after it are not counted. */
  async function countAll(counters: Counter[], window: string, expiresMinute: number, refusal: string): Promise<void> {
    for (const { bucket, limit } of counters) {
      if ((await counts.increment(bucket, window, expiresMinute)) > limit) throw new Refusal(refusal);
    }
  }

  const minuteNow = () => Math.floor(clock.now() / 60_000);

  async function inWindow(counters: Counter[]): Promise<void> {
    const minute = minuteNow();
    const start = minute - (minute % windowMinutes);
    await countAll(counters, `${windowMinutes}m:${start}`, start + windowMinutes, TOO_OFTEN);
  }

  return {
    /** Any sign-in attempt from the address; also drops the counters of ended windows. */
    async fromAddress(address: string): Promise<void> {
      await counts.sweep(minuteNow());
      await inWindow([{ bucket: `address:${address}`, limit: config.SIGNIN_PER_ADDRESS }]);
    },

    /** An attempt for the number from the address: with that address first, then under the number's ceiling. */
    async forNumber(address: string, mobile: string): Promise<void> {
      await inWindow([
        { bucket: `mobile:${mobile}|address:${address}`, limit: config.SIGNIN_PER_NUMBER_ADDRESS },
        { bucket: `mobile:${mobile}`, limit: config.SIGNIN_PER_NUMBER },
      ]);
    },

    /** One SMS code to the number, asked from the address; refused past today's ceilings. */
    async smsCode(address: string, mobile: string): Promise<void> {
      const counters: Counter[] = [
        { bucket: `sms|address:${address}`, limit: config.SMS_DAILY_PER_ADDRESS },
        { bucket: `sms|mobile:${mobile}|address:${address}`, limit: config.SMS_DAILY_PER_NUMBER_ADDRESS },
        { bucket: `sms|mobile:${mobile}`, limit: config.SMS_DAILY_PER_NUMBER },
      ];
      await countAll(counters, `day:${dayText(clock.now(), config.TIME_ZONE)}`, minuteNow() + DAY_ROW_MINUTES, NO_MORE_CODES_TODAY);
    },
  };
}

export type SigninLimits = ReturnType<typeof createSigninLimits>;
