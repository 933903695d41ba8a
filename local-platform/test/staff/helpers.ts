import { tenants } from '../../src/db/demo-places.js';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../src/db/demo-people.js';
import { usePlatform } from '../firebase/helpers.js';

export const BELLEZA_TOKEN = tenants[0]!.appToken;
/** The demo customer of demo-belleza: the first user the seed inserts. */
export const DEMO_UID = '1';
export const SOL = 11;

export interface Page {
  status: number;
  text: string;
  headers: Headers;
}

/** A platform for the file, with the console's pages and forms and the REST API at hand. */
export function useConsole() {
  const env = usePlatform();
  const origin = () => env.platform.origin;

  async function page(path: string, headers: Record<string, string> = {}): Promise<Page> {
    const response = await fetch(`${origin()}${path}`, { headers });
    return { status: response.status, text: await response.text(), headers: response.headers };
  }

  /** Submits a form as the browser does, without following the redirect. */
  async function submit(path: string, fields: Record<string, string>, headers = {}) {
    const response = await fetch(`${origin()}${path}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(fields).toString(),
    });
    return {
      status: response.status,
      location: response.headers.get('location'),
      text: await response.text(),
    };
  }

  async function api<T = unknown>(path: string, token = BELLEZA_TOKEN): Promise<T> {
    const response = await fetch(`${origin()}/api/v1/${path}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    return (await response.json()) as T;
  }

  /** The demo customer's API token. */
  async function demoToken(): Promise<string> {
    const q = new URLSearchParams({
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
      userMobile: 'true',
      empresa: '101',
    });
    const user = await api<{ jwt_token_authenticator: string }>(`public/user/login?${q}`);
    return user.jwt_token_authenticator;
  }

  return { env, page, submit, api, demoToken };
}
