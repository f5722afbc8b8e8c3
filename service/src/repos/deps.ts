import type { Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/open.ts';

/** What every repository is built from. */
export interface RepoDeps {
  db: Db;
  clock: Clock;
  config: Config;
}
