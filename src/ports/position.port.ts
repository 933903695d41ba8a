import { InjectionToken } from '@angular/core';

export interface Position {
  latitude: number;
  longitude: number;
}

/** The device position and the location switch. */
export interface PositionPort {
  /** Whether location services are switched on; fails when the question cannot be answered. */
  isLocationEnabled(): Promise<boolean>;
  getCurrentPosition(): Promise<Position>;
}

export const POSITION = new InjectionToken<PositionPort>('PositionPort');
