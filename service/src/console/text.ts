import { sql, type RawBuilder } from 'kysely';

/** `column` contains `text` as it stands: a % or _ typed in a search is a character, not a wildcard. */
export function contains(column: string, text: string): RawBuilder<boolean> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`;
}

export const offsetOf = (q: { page: number; size: number }) => (q.page - 1) * q.size;
