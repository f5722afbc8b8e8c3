/*
 * Carries out requests, uploads and downloads with the browser's fetch, each under a timer that
 * aborts it through a signal. Requests and uploads never restart that timer, so their limit counts
 * from the start through to the reply's text; a download restarts it with every chunk. An error
 * status still resolves and is left to the caller to check, while network failures and aborts
 * reject.
 */
import type { HttpPort } from '../platform.ts';
import { keepDownload } from './cache.ts';

/** Aborts after `timeoutMs` of silence; `alive` restarts the wait whenever bytes arrive. */
async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal, alive: () => void) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), timeoutMs);
  const alive = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), timeoutMs);
  };
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and clear the
    // timer while the work still goes on.
    return await run(controller.signal, alive);
  } finally {
    clearTimeout(timer);
  }
}

function percent(loaded: number, total: number): number {
  // Rounded down, so 20 of 30 gives 66. The cap is needed because a compressed reply can unpack to
  // more bytes than its content-length says.
  return total > 0 ? Math.min(100, Math.floor((loaded * 100) / total)) : 0;
}

export function webHttp(): HttpPort {
  return {
    request: (req) =>
      withTimeout(req.timeoutMs, async (signal) => {
        const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal });
        return { status: res.status, text: await res.text() };
      }),

    upload: (req) =>
      withTimeout(req.timeoutMs, async (signal) => {
        const form = new FormData();
        const blob = req.file.blob ?? (await (await fetch(req.file.path)).blob());
        form.append(req.name, blob, req.file.name);
        // The browser writes the multipart content type with its boundary itself, so the caller's
        // headers must not set one.
        const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal });
        return { status: res.status, text: await res.text() };
      }),

    download: (url, onProgress, timeoutMs) =>
      // a package takes longer than any request: only a stalled download times out
      withTimeout(timeoutMs, async (signal, alive) => {
        const res = await fetch(url, { signal });
        const total = Number(res.headers.get('content-length') ?? 0);
        const chunks: Uint8Array[] = [];
        let loaded = 0;
        // A reply without a body gives no reader, so the loop is skipped and an empty file is
        // kept.
        const reader = res.body?.getReader();
        while (reader) {
          const { done, value } = await reader.read();
          if (done) break;
          alive();
          chunks.push(value);
          loaded += value.length;
          onProgress({ progress: percent(loaded, total), loaded, total });
        }
        // Without a content-length every earlier report said 0, so this one brings the progress to
        // 100 and gives the bytes received as the total.
        onProgress({ progress: 100, loaded, total: total || loaded });
        const filePath = keepDownload(new Blob(chunks as BlobPart[]));
        return { status: res.status, filePath };
      }),
  };
}
