import type { ScanPort } from '../platform.ts';

export function webScan(): ScanPort {
  return { scan: async () => null };
}
