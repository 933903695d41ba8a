/*
 * Reads the phone's position through the Geolocation plugin and tells whether location is switched
 * on. That answer is derived from whether the permission check fails, not from the permission it
 * returns.
 */
import { Geolocation } from '@capacitor/geolocation';
import type { Position, PositionPort } from '../position.port';

const SERVICES_OFF = /location services are not enabled/i;

export class CapacitorPosition implements PositionPort {
  async isLocationEnabled(): Promise<boolean> {
    try {
      // Android's plugin refuses the permission check while location is switched off.
      await Geolocation.checkPermissions();
      // A denied permission also gives true here, because the result of the check is ignored.
      return true;
    } catch (error) {
      // Accepts an Error or a bare value; an unrelated failure is rethrown rather than read as
      // "off".
      if (SERVICES_OFF.test(String((error as Error)?.message ?? error))) return false;
      throw error;
    }
  }

  async getCurrentPosition(): Promise<Position> {
    const { coords } = await Geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
