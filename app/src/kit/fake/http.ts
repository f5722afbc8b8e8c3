/*
 * Answers requests and uploads through the test's handlers and leaves downloads open for the test
 * to settle.
 */
import type { DownloadProgress, HttpReply, HttpRequest, Platform, UploadRequest } from '../platform.ts';

export interface FakeDownload {
  url: string;
  onProgress: (p: DownloadProgress) => void;
  finish(result: { status: number; filePath?: string }): void;
  fail(err?: unknown): void;
}

export interface FakeHttpScript {
  onRequest: (req: HttpRequest) => Promise<HttpReply> | HttpReply;
  onUpload: (req: UploadRequest) => Promise<HttpReply> | HttpReply;
  readonly requests: HttpRequest[];
  readonly uploads: UploadRequest[];
  readonly downloads: FakeDownload[];
}

export function fakeHttp(f: FakeHttpScript): Platform['http'] {
  return {
    request: async (req) => {
      f.requests.push(req);
      // The request is already listed by now, so one whose handler throws can still be inspected;
      // the throw becomes a rejection.
      return f.onRequest(req);
    },
    upload: async (req) => {
      f.uploads.push(req);
      return f.onUpload(req);
    },
    download: (url, onProgress) =>
      new Promise<{ status: number; filePath: string }>((resolve, reject) => {
        // The promise stays pending until the test calls `finish` or `fail`, which lets it report
        // progress in between.
        f.downloads.push({
          url,
          onProgress,
          finish: ({ status, filePath = '/tmp/download' }) => resolve({ status, filePath }),
          fail: (err) => reject(err ?? new Error('download failed')),
        });
      }),
  };
}
