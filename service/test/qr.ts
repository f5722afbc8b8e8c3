import fs from 'node:fs';
import { createRequire } from 'node:module';
import vm from 'node:vm';

const require = createRequire(import.meta.url);

export interface DecodedPng {
  width: number;
  height: number;
  data: Buffer;
}
export const { PNG } = require('pngjs') as { PNG: { sync: { read(png: Buffer): DecodedPng } } };

/** The QR decoder of the app's camera reader, run outside a browser: its worker script only needs `self`. */
export function qrDecoder(): (pixels: DecodedPng) => string | null {
  const module = fs.readFileSync(require.resolve('qr-scanner/qr-scanner-worker.min.js'), 'utf8');
  let workerScript = '';
  const page = {
    Blob: class {
      constructor(readonly parts: string[]) {}
    },
    URL: { createObjectURL: (blob: { parts: string[] }) => blob },
    Worker: class {
      constructor(blob: { parts: string[] }) {
        workerScript = blob.parts.join('');
      }
    },
    createWorker: () => undefined,
  };
  vm.runInNewContext(module.replace('export const createWorker=', 'createWorker='), page);
  page.createWorker();
  let answer: { data: string | null } = { data: null };
  const self = { postMessage: (message: { data: string | null }) => (answer = message), onmessage: (_event: unknown) => undefined };
  vm.runInNewContext(workerScript, { self });
  return ({ data, width, height }) => {
    self.onmessage({ data: { id: 1, type: 'decode', data: { data: new Uint8ClampedArray(data), width, height } } });
    return answer.data;
  };
}
