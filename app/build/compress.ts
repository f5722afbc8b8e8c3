import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|ttf|woff)$/;
/** Below this a compressed copy saves less than its extra request headers cost. */
const SMALLEST = 1024;

/** Writes .br and .gz beside every text file of the build, for the service to send when a browser accepts them. */
export function precompress(): Plugin {
  return {
    name: 'coopvale:precompress',
    apply: 'build',
    writeBundle: {
      order: 'post',
      handler(options, bundle) {
        const dir = options.dir ?? '';
        for (const name of Object.keys(bundle)) {
          if (!COMPRESSIBLE.test(name)) continue;
          const file = path.join(dir, name);
          const bytes = fs.readFileSync(file);
          if (bytes.length < SMALLEST) continue;
          fs.writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }));
          fs.writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
        }
      },
    },
  };
}
