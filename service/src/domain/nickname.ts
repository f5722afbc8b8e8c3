// characters that change how the text around them is shown, or break a line, but show nothing themselves
const LINE_BREAKING = /[\t\n\v\f\r\u0085\u2028\u2029]+/g;
const INVISIBLE_CONTROL = /[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/** A nickname as others see it in a list: on one line, with no control characters; empty when nothing is left. */
export function cleanNickname(text: string | undefined): string {
  return (text ?? '').replace(LINE_BREAKING, ' ').replace(INVISIBLE_CONTROL, '').replace(/ {2,}/g, ' ').trim();
}
