/*
 * Reads the device's position through the browser's geolocation, and shows a given point on
 * OpenStreetMap.
 */
import type { LocationPort, MapPort } from '../platform.ts';

export function webLocation(): LocationPort {
  return {
    current: () =>
      new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject(new Error('no geolocation'));
        // A refused permission, or no position within 15 seconds, rejects with the browser's own
        // error object.
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          reject,
          { enableHighAccuracy: true, timeout: 15000 },
        );
      }),
  };
}

/** The system map of a browser is a map site in a new tab. */
export function webMap(): MapPort {
  return {
    open({ latitude, longitude }) {
      const lat = Number(latitude);
      const lng = Number(longitude);
      // Text that is no number turns into NaN here and opens nothing, rather than a map with a
      // broken address.
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
      window.open(`https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`, '_blank', 'noopener');
    },
  };
}
