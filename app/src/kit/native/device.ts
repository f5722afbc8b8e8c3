import type { ClipboardPort, LocationPort, MapPort, MediaPort, PickedFile, ScanPort } from '../platform.ts';
import type { AppLauncherPlugin, BarcodeScannerPlugin, CameraPlugin, ClipboardPlugin, GeolocationPlugin, NativePhoto } from './plugins.ts';

export function nativeLocation(geolocation: GeolocationPlugin): LocationPort {
  return {
    async current() {
      const { coords } = await geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}

/** The system map app, opened at the place through the map address each system answers. */
export function nativeMap(platform: 'android' | 'ios', appLauncher: AppLauncherPlugin): MapPort {
  return {
    open({ latitude, longitude, name }) {
      const lat = Number(latitude);
      const lng = Number(longitude);
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
      const label = encodeURIComponent(name);
      const url = platform === 'android' ? `geo:${lat},${lng}?q=${lat},${lng}(${label})` : `maps://?ll=${lat},${lng}&q=${label}`;
      void appLauncher.openUrl({ url }).catch((err: unknown) => console.info('no map app', err));
    },
  };
}

// the scanner's format hints, as its native sides number them
const QR_CODE = 0;
const ANY_CODE = 17;
const SCAN_CANCELLED = /BARC-0006$/;

/**
 * The scanner plugin reads from the camera only; a scan that may also take an album picture is a
 * camera scan here as well.
 */
export function nativeScan(scanner: BarcodeScannerPlugin): ScanPort {
  return {
    async scan({ qrOnly }) {
      try {
        const { ScanResult } = await scanner.scanBarcode({ hint: qrOnly ? QR_CODE : ANY_CODE, scanInstructions: '将二维码放入框内，即可自动扫描' });
        return ScanResult;
      } catch (err) {
        const code = typeof err === 'object' && err !== null ? String((err as { code?: unknown }).code ?? '') : '';
        if (SCAN_CANCELLED.test(code)) return null;
        throw err;
      }
    },
  };
}

function cancelled(err: unknown): boolean {
  const message = err instanceof Error ? err.message : String(err);
  return /cancel/i.test(message);
}

/** Pictures from the album or the camera; the plugin scales them down on the device when asked. */
export function nativeMedia(camera: CameraPlugin, remember: (shown: string, device: string) => void): MediaPort {
  const picked = (photo: NativePhoto, i: number): PickedFile => {
    const shown = photo.webPath ?? photo.path ?? '';
    if (photo.path) remember(shown, photo.path);
    const type = `image/${photo.format === 'jpg' ? 'jpeg' : photo.format}`;
    return { path: shown, name: `picture-${Date.now()}-${i}.${photo.format}`, size: 0, type };
  };
  return {
    async pickImages({ count, sources, maxSide }) {
      const size = maxSide ? { width: maxSide, height: maxSide } : {};
      try {
        if (sources.length === 1 && sources[0] === 'camera') {
          return [picked(await camera.getPhoto({ source: 'CAMERA', resultType: 'uri', quality: 90, ...size }), 0)];
        }
        const { photos } = await camera.pickImages({ limit: count, quality: 90, ...size });
        return photos.length ? photos.slice(0, count).map(picked) : null;
      } catch (err) {
        if (cancelled(err)) return null;
        throw err;
      }
    },
  };
}

export function nativeClipboard(clipboard: ClipboardPlugin): ClipboardPort {
  return { write: (text) => clipboard.write({ string: text }) };
}
