/*
 * Reads the position once through the browser's Geolocation API and keeps only latitude and
 * longitude.
 */
import type { Position, PositionPort } from '../position.port';

export class BrowserPosition implements PositionPort {
  async isLocationEnabled(): Promise<boolean> {
    return 'geolocation' in navigator;
  }

  getCurrentPosition(): Promise<Position> {
    // A refused or failed lookup rejects with the browser's own error.
    return new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        reject,
      ),
    );
  }
}
