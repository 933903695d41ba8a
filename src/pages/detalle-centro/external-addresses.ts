import type { DevicePlatform } from '../../ports/device.port';
import type { Position } from '../../ports/position.port';

/*
 * Addresses handed to the system. Every part that comes from the API or the device is encoded,
 * so a telephone, e-mail or name cannot change the scheme or add parameters of its own.
 */

/** `encodeURIComponent` that also encodes !'()*, which would otherwise pass through. */
function encodeStrict(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Characters a dialler reads as part of a number; anything else is percent-encoded. */
const PHONE_CHARACTER = /[0-9+\-.()*]/;

export function telAddress(telefono: string | null | undefined): string {
  const digits = [...(telefono ?? '').replace(/\s/g, '')]
    .map((c) => (PHONE_CHARACTER.test(c) ? c : encodeStrict(c)))
    .join('');
  return `tel:${digits}`;
}

export function mailtoAddress(email: string | null | undefined, subject: string): string {
  // "@" may stay as it is; "?", "&", "#" and "," must not.
  const to = encodeStrict(email ?? '').replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeStrict(subject)}`;
}

const coordinates = (latitude: number, longitude: number) =>
  `${encodeStrict(String(latitude))},${encodeStrict(String(longitude))}`;

/**
 * The maps app's route from the phone to the centre, labelled with `label`: Apple Maps on iOS,
 * a geo address on Android, none on any other platform.
 */
export function routeAddress(
  platform: DevicePlatform,
  from: Position,
  to: { latitud: number; longitud: number },
  label: string,
): string | null {
  const origin = coordinates(from.latitude, from.longitude);
  const destination = coordinates(to.latitud, to.longitud);
  const name = encodeStrict(label);
  switch (platform) {
    case 'ios':
      return `maps://?q=${name}&saddr=${origin}&daddr=${destination}`;
    case 'android':
      return `geo://${origin}?q=${destination}(${name})`;
    default:
      return null;
  }
}
