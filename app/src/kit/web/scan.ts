import type { ScanPort } from '../platform.ts';

/** The camera QR reader; its code and the decoder load only when a scan is asked for. */
export function webScan(): ScanPort {
  return {
    async scan({ onlyFromCamera }) {
      const { openScanner } = await import('./scanner.ts');
      return openScanner({ albumAlways: !onlyFromCamera });
    },
  };
}
