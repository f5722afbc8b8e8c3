import { areaList } from '@vant/area-data';
import type { CityNode } from '@coopvale/contract';

/** Provinces and their cities; a city's code starts with its province's first two digits. */
function buildTree(): CityNode[] {
  const provinces = new Map<string, CityNode>();
  for (const [id, name] of Object.entries(areaList.province_list)) provinces.set(id.slice(0, 2), { id, name, children: [] });
  for (const [id, name] of Object.entries(areaList.city_list)) provinces.get(id.slice(0, 2))?.children.push({ id, name });
  return [...provinces.values()];
}

const tree = buildTree();
const cityNames = new Set(tree.flatMap((p) => p.children.map((c) => `${p.name}-${c.name}`)));

/** The same tree for both levels: a district agent also names the city they apply in. */
export function cityTree(): CityNode[] {
  return tree;
}

/** "<province>-<city>" as the franchise screen joins the chosen names. */
export function isKnownCity(text: string): boolean {
  return cityNames.has(text);
}
