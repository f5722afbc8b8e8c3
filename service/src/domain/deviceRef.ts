const ID = /^\d{1,9}$/;
const IN_TEXT = /(?:^|[?&|#;\s])deviceId=(\d{1,9})(?!\d)/;

/**
 * The device a text names: its id as it stands, or a scanned code holding "deviceId=<id>"
 * (a device's QR code is a link with that parameter). Undefined when it names none.
 */
export function deviceIdOf(text: string): number | undefined {
  const trimmed = text.trim();
  const id = ID.test(trimmed) ? trimmed : IN_TEXT.exec(trimmed)?.[1];
  const n = id === undefined ? NaN : Number(id);
  return n >= 1 ? n : undefined;
}
