import { TENANT_SETTINGS } from './constants.generated';

const api: {
  BASE_URL: string;
  TOKEN: string;
  CRM_URL: string;
  REQUEST_TIMEOUT_MS?: number;
} = TENANT_SETTINGS.ApiConstants;

/** The booking platform's API. */
export const ApiConstants = {
  BASE_URL: api.BASE_URL,
  TOKEN: api.TOKEN,
  CRM_URL: api.CRM_URL,
  /** How long a request may wait for its answer: long enough for a slow mobile network. */
  REQUEST_TIMEOUT_MS: api.REQUEST_TIMEOUT_MS ?? 30_000,
};

export interface TenantConstants {
  SLUG: string;
  NAME: string;
  EMPRESA_ID: number;
  CITY: number;
  COUNTRY_ID: number;
  DEMOAPP: boolean;
}

/** The tenant. Written once at start by `applyStartOverride`, read-only afterwards. */
export const AppConstants: TenantConstants = {
  SLUG: TENANT_SETTINGS.AppConstants.SLUG,
  NAME: TENANT_SETTINGS.AppConstants.NAME,
  EMPRESA_ID: TENANT_SETTINGS.AppConstants.EMPRESA_ID,
  CITY: TENANT_SETTINGS.AppConstants.CITY,
  COUNTRY_ID: TENANT_SETTINGS.AppConstants.COUNTRY_ID,
  DEMOAPP: false,
};

/** The business's IANA time zone: its days, hours and booking limits are counted there. */
export const BUSINESS_TIME_ZONE: string = TENANT_SETTINGS.TIME_ZONE;

/** The business's web site ("https://.../"): calendar event ids and shared links name it. */
export const WEB_SITE_URL: string = TENANT_SETTINGS.WEB_SITE_URL;

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

const keys: {
  GOOGLE_MAP_API_KEY: string;
  GOOGLE_MAPS_SCRIPT_URL?: string;
  PAYPAL_SDK_URL?: string;
  FIREBASE_EMULATOR_HOST?: string;
  FIREBASE_REALTIME_DATABASE: FirebaseWebConfig;
} = TENANT_SETTINGS.KeyConstants;

/** Keys and addresses of outside services. */
export const KeyConstants = keys;

/** The Facebook profile a demo build signs in with outside the native shell, with its token. */
export interface FacebookSampleProfile {
  id: string;
  name: string;
  email: string;
  first_name: string;
  last_name: string;
  gender: string;
  picture: { data: { url: string; is_silhouette: boolean } };
  accessToken: string;
}

/** Only demo tenants carry one; elsewhere a browser cannot sign in with Facebook. */
export const FACEBOOK_SAMPLE_PROFILE: FacebookSampleProfile | undefined = (
  TENANT_SETTINGS as { FACEBOOK_SAMPLE_PROFILE?: FacebookSampleProfile }
).FACEBOOK_SAMPLE_PROFILE;

/** Generic customer picture, for customers without one of their own. */
export const DEFAULT_CUSTOMER_PHOTO_URL: string = TENANT_SETTINGS.DEFAULT_CUSTOMER_PHOTO_URL;

const TENANT_PARAMS = ['SLUG', 'NAME', 'EMPRESA_ID', 'CITY', 'COUNTRY_ID'] as const;

/**
 * Lets the start address replace the tenant's identity: all five tenant parameters or none,
 * numbers by their leading digits; any non-empty DEMOAPP turns demo mode on for good.
 */
export function applyStartOverride(search: string, target: TenantConstants = AppConstants): void {
  const query = new URLSearchParams(search);
  const values = TENANT_PARAMS.map((name) => query.get(name) ?? '');
  const numbers = values.slice(2).map((v) => parseInt(v, 10));
  if (values.every((v) => v !== '') && numbers.every((n) => !Number.isNaN(n))) {
    target.SLUG = values[0]!;
    target.NAME = values[1]!;
    [target.EMPRESA_ID, target.CITY, target.COUNTRY_ID] = numbers as [number, number, number];
  }
  if (query.get('DEMOAPP')) target.DEMOAPP = true;
}
