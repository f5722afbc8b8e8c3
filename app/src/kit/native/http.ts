import type { DownloadResult, HttpPort } from '../platform.ts';
import type { FileTransferPlugin, FilesystemPlugin, HttpPlugin } from './plugins.ts';

function percent(loaded: number, total: number): number {
  return total > 0 ? Math.min(100, Math.floor((loaded * 100) / total)) : 0;
}

/** A transfer's failure carries the HTTP status when the service answered; else it is the transport's. */
function statusOf(err: unknown): number | undefined {
  const data = typeof err === 'object' && err !== null ? (err as { data?: { httpStatus?: unknown } }).data : undefined;
  return typeof data?.httpStatus === 'number' ? data.httpStatus : undefined;
}

export interface NativeHttpPlugins {
  http: HttpPlugin;
  fileTransfer: FileTransferPlugin;
  filesystem: FilesystemPlugin;
}

/**
 * Requests go through the native HTTP stack: the shell's pages have an origin of their own, and
 * the service's replies carry no CORS headers. Downloads land in the app's cache folder.
 */
export interface NativeFiles {
  /** the device path of a picked picture, known by the address the app shows it at */
  devicePathOf(path: string): string;
  keepDownload(uri: string): void;
}

export function nativeHttp({ http, fileTransfer, filesystem }: NativeHttpPlugins, files: NativeFiles): HttpPort {
  let downloads = 0;
  return {
    async request(req) {
      const res = await http.request({
        url: req.url,
        method: req.method,
        headers: req.headers,
        data: req.body,
        responseType: 'text',
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
      });
      return { status: res.status, text: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) };
    },

    async upload(req) {
      try {
        const res = await fileTransfer.uploadFile({
          url: req.url,
          path: files.devicePathOf(req.file.path),
          fileKey: req.name,
          mimeType: req.file.type,
          headers: req.headers,
          connectTimeout: req.timeoutMs,
          readTimeout: req.timeoutMs,
        });
        return { status: Number(res.responseCode), text: res.response ?? '' };
      } catch (err) {
        const status = statusOf(err);
        if (status === undefined) throw err;
        const body = (err as { data?: { body?: unknown } }).data?.body;
        return { status, text: typeof body === 'string' ? body : '' };
      }
    },

    async download(url, onProgress, timeoutMs): Promise<DownloadResult> {
      const { uri } = await filesystem.getUri({ path: `download-${Date.now()}-${++downloads}`, directory: 'CACHE' });
      const listener = await fileTransfer.addListener('progress', (p) => {
        if (p.type === 'download' && p.url === url) onProgress({ progress: percent(p.bytes, p.contentLength), loaded: p.bytes, total: p.contentLength });
      });
      try {
        const res = await fileTransfer.downloadFile({ url, path: uri, progress: true, connectTimeout: timeoutMs, readTimeout: timeoutMs });
        const filePath = res.path ?? uri;
        files.keepDownload(filePath);
        return { status: 200, filePath };
      } catch (err) {
        const status = statusOf(err);
        if (status === undefined) throw err;
        return { status, filePath: '' };
      } finally {
        await listener.remove();
      }
    },
  };
}
