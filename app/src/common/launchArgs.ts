/**
 * The invitation in a launch-argument text "…?type=<t>&userId=<id>": the values of the first
 * two pairs by position, names not looked at.
 */
export function invitationOf(text: string): { type: string; parentId: string } {
  const q = text.indexOf('?');
  if (q < 0) return { type: '', parentId: '' };
  const pairs = text.slice(q + 1).split('&');
  const valueOf = (pair: string | undefined) => {
    if (pair === undefined) return '';
    const eq = pair.indexOf('=');
    if (eq < 0) return '';
    const rest = pair.slice(eq + 1);
    const next = rest.indexOf('=');
    return next < 0 ? rest : rest.slice(0, next);
  };
  return { type: valueOf(pairs[0]), parentId: valueOf(pairs[1]) };
}
