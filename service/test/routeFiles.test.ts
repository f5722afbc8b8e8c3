/*
 * Compares source text without starting the service: each contract file ending in Endpoints.ts
 * needs a route file of the same area that quotes the same endpoint paths.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { endpoints } from '@coopvale/contract';

const here = path.dirname(fileURLToPath(import.meta.url));
const contractDir = path.join(here, '../../contract/src');
const routesDir = path.join(here, '../src/routes');

/** The endpoint paths a file names, in its quoted strings. */
function pathsIn(file: string): string[] {
  // A path counts when it stands whole in single quotes on one line and is a key of `endpoints`;
  // other quoted strings, such as imports, drop out.
  const quoted = fs.readFileSync(file, 'utf8').match(/'[^'\n]+'/g) ?? [];
  return [...new Set(quoted.map((q) => q.slice(1, -1)).filter((q) => q in endpoints))].sort();
}

const areas = fs
  .readdirSync(contractDir)
  .filter((f) => f.endsWith('Endpoints.ts'))
  .map((f) => f.replace(/Endpoints\.ts$/, ''));

describe('route files', () => {
  it.each(areas)('routes/%s.ts serves every endpoint of its contract file and no other', (area) => {
    const routeFile = path.join(routesDir, `${area}.ts`);
    expect(fs.existsSync(routeFile)).toBe(true);
    expect(pathsIn(routeFile)).toEqual(pathsIn(path.join(contractDir, `${area}Endpoints.ts`)));
  });
});
