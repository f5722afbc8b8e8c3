// Rebuild the icon font after changing a glyph: `node app/scripts/build-icon-font.mjs` (from the repository root).
//
// Every file in src/components/icon/glyphs/ named by its code point (e607.svg) becomes
// the glyph of that code point. Glyphs are drawn on a 24x24 grid as single-colour filled
// paths; holes are drawn in the opposite direction to the shape around them.
import { readdirSync, createReadStream, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';

const iconDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'components', 'icon');
const glyphDir = join(iconDir, 'glyphs');
const target = join(iconDir, 'iconfont.ttf');

const glyphFiles = readdirSync(glyphDir)
  .filter((name) => /^[0-9a-f]{4,5}\.svg$/i.test(name))
  .sort();
if (glyphFiles.length === 0) throw new Error(`no glyphs in ${glyphDir}`);

/** Draws the glyphs into an SVG font (the intermediate format svg2ttf reads). */
function buildSvgFont() {
  return new Promise((resolve, reject) => {
    const chunks = [];
    const stream = new SVGIcons2SVGFontStream({
      fontName: 'iconfont',
      fontHeight: 1024,
      descent: 128,
      normalize: true,
      log: () => {},
    });
    stream.on('data', (chunk) => chunks.push(chunk));
    stream.on('end', () => resolve(chunks.map((chunk) => chunk.toString()).join('')));
    stream.on('error', reject);
    for (const file of glyphFiles) {
      const code = file.slice(0, -'.svg'.length).toLowerCase();
      const glyph = createReadStream(join(glyphDir, file));
      glyph.metadata = { name: `u${code}`, unicode: [String.fromCodePoint(parseInt(code, 16))] };
      stream.write(glyph);
    }
    stream.end();
  });
}

const svgFont = await buildSvgFont();
// A fixed timestamp keeps the output byte-for-byte the same for the same glyphs.
const ttf = svg2ttf(svgFont, { ts: 0, version: '1.0', description: 'Coopvale icons' });
writeFileSync(target, Buffer.from(ttf.buffer));
console.log(`${target}: ${glyphFiles.length} glyphs (${glyphFiles.map((f) => f.slice(0, -4)).join(' ')})`);
