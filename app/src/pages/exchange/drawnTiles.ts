import L from 'leaflet';

/** A stable pseudo-random number in [0, 1) for a tile and a salt, so a tile looks the same every time. */
function hash(x: number, y: number, salt: number): number {
  let h = (x * 374761393 + y * 668265263 + salt * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/**
 * A map background drawn on the phone: blocks, streets, parks and water, so the map works
 * without a tile server (and without a network). It only suggests a town; it is no real map.
 */
const DrawnTiles = L.GridLayer.extend({
  createTile(coords: L.Coords): HTMLCanvasElement {
    const size = (this as L.GridLayer).getTileSize();
    const tile = document.createElement('canvas');
    tile.width = size.x;
    tile.height = size.y;
    const g = tile.getContext('2d');
    if (!g) return tile;
    g.fillStyle = '#f4efe3';
    g.fillRect(0, 0, size.x, size.y);
    const blocks = 4;
    const step = size.x / blocks;
    for (let i = 0; i < blocks; i++) {
      for (let j = 0; j < blocks; j++) {
        const r = hash(coords.x * blocks + i, coords.y * blocks + j, coords.z);
        g.fillStyle = r < 0.14 ? '#cfe9c0' : r < 0.18 ? '#bfe0f2' : r < 0.6 ? '#ece4d3' : '#efe9dc';
        g.fillRect(i * step + 5, j * step + 5, step - 10, step - 10);
      }
    }
    g.strokeStyle = '#ffffff';
    g.lineWidth = 6;
    g.beginPath();
    for (let k = 0; k <= blocks; k++) {
      g.moveTo(k * step, 0);
      g.lineTo(k * step, size.y);
      g.moveTo(0, k * step);
      g.lineTo(size.x, k * step);
    }
    g.stroke();
    if (hash(coords.x, coords.y, 7) < 0.35) {
      g.strokeStyle = '#ffd98f';
      g.lineWidth = 10;
      g.beginPath();
      g.moveTo(0, size.y / 2);
      g.lineTo(size.x, size.y / 2);
      g.stroke();
    }
    return tile;
  },
});

export function drawnTiles(options: L.GridLayerOptions): L.GridLayer {
  return new (DrawnTiles as new (o: L.GridLayerOptions) => L.GridLayer)(options);
}
