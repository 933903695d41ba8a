import { afterAll, beforeAll } from 'vitest';
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken, type Auth } from 'firebase/auth';
import {
  connectDatabaseEmulator,
  getDatabase,
  onValue,
  type Database,
  type DataSnapshot,
  type Query,
} from 'firebase/database';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { startPlatform, type RunningPlatform, type StartOptions } from '../../src/server.js';
import { signJwt } from '../../src/tokens.js';
import { staffKey } from '../../src/firebase/staff-key.js';

export const NS = 'demo-belleza';

/** Rules granting everything, for tests of the wire protocol apart from the access model. */
export const OPEN_RULES = { rules: { '.read': true, '.write': true } };
export const API_KEY = 'AIzaSyLocalDemoKeyForTheStandIn00000000';

export interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Database;
  storage: FirebaseStorage;
}

// Refused writes are expected here; the SDK would print a warning for each.
setLogLevel('error');

let appCount = 0;

/** A Firebase app wired to the platform as the customer app wires it. */
export function connectClient(platform: RunningPlatform, ns = NS): Client {
  const port = Number(new URL(platform.origin).port);
  const app = initializeApp(
    {
      apiKey: API_KEY,
      authDomain: '127.0.0.1',
      databaseURL: `http://127.0.0.1:${port}/?ns=${ns}`,
      projectId: ns,
      storageBucket: `${ns}.appspot.com`,
      messagingSenderId: '1234567890123',
      appId: '1:1234567890123:web:0000000000000000',
    },
    `client-${++appCount}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, platform.origin, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', port);
  return { app, auth, db, storage };
}

/** The custom token the platform issues for a customer of the tenant whose project is `project`. */
export const customToken = (
  platform: RunningPlatform,
  uid: string,
  project = NS,
  claims?: Record<string, unknown>,
) => signJwt(platform.ctx.secret, { typ: 'custom', uid, project, ...(claims ? { claims } : {}) });

/** Starts a platform for the file and deletes every client app before closing it. */
export function usePlatform(options: StartOptions = {}) {
  let platform: RunningPlatform | undefined;
  const apps: FirebaseApp[] = [];
  beforeAll(async () => {
    platform = await startPlatform(options);
  });
  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await platform?.close();
  });
  const running = () => {
    if (!platform) throw new Error('platform not started');
    return platform;
  };
  return {
    get platform() {
      return running();
    },
    client(ns = NS): Client {
      const client = connectClient(running(), ns);
      apps.push(client.app);
      return client;
    },
    async customer(uid: string, ns = NS): Promise<Client> {
      const client = this.client(ns);
      await signInWithCustomToken(client.auth, customToken(running(), uid, ns));
      return client;
    },
    /** A staff identity answering for the given centres (the `centros` claim). */
    async staffMember(centros: string, ns = NS): Promise<Client> {
      const client = this.client(ns);
      await signInWithCustomToken(
        client.auth,
        customToken(running(), `staff-${centros}`, ns, { centros }),
      );
      return client;
    },
    /** The staff console's database view at "<path>.json" of a namespace. */
    staff(method: string, path: string, body?: unknown, ns = NS) {
      return this.staffRequest(method, `${ns}/${path}.json`, body);
    },
    async staffRequest(method: string, location: string, body?: unknown) {
      const p = running();
      const response = await fetch(`${p.origin}/rtdb/${location}`, {
        method,
        headers: {
          authorization: `Bearer ${staffKey(p.ctx)}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as unknown };
    },
  };
}

/** The first snapshot of a value listener that satisfies `accept`. */
export function valueWhere(
  query: Query,
  accept: (snapshot: DataSnapshot) => boolean,
): Promise<DataSnapshot> {
  return new Promise((resolve, reject) => {
    // A cached value is delivered synchronously, before onValue has returned its stopper.
    const stop = onValue(
      query,
      (snapshot) => {
        if (!accept(snapshot)) return;
        queueMicrotask(() => stop());
        resolve(snapshot);
      },
      reject,
    );
  });
}
