import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  onAuthStateChanged,
  signInWithCustomToken,
  signOut,
} from 'firebase/auth';
import {
  type Query,
  type QueryConstraint,
  type Unsubscribe,
  connectDatabaseEmulator,
  equalTo,
  forceWebSockets,
  getDatabase,
  limitToLast,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  push,
  query,
  ref,
  set,
  update,
} from 'firebase/database';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref as storageRef,
  uploadString,
} from 'firebase/storage';
import { KeyConstants } from '../../config/constants';
import type { RealtimeQuery } from '../realtime.port';
import type { FirebaseSdk } from './firebase-realtime';

function constraintsOf(q: RealtimeQuery): QueryConstraint[] {
  const constraints: QueryConstraint[] = [];
  if (q.orderByChild) constraints.push(orderByChild(q.orderByChild));
  else if (q.limitToLast) constraints.push(orderByKey());
  if (q.equalTo !== undefined) constraints.push(equalTo(q.equalTo));
  if (q.limitToLast) constraints.push(limitToLast(q.limitToLast));
  return constraints;
}

/**
 * Each child entering the query once, in key order: first all it holds, then each one added. A
 * value listener that hands on the children it has not handed on yet, rather than a child-added
 * one: the SDK builds one snapshot per change instead of one event per child, and opening a chat
 * brings a hundred children at once.
 */
function onChildrenAdded(
  target: Query,
  callback: (key: string | null, value: unknown) => void,
  cancelled: () => void,
): Unsubscribe {
  let delivered = new Set<string>();
  return onValue(
    target,
    (snapshot) => {
      // One export of the whole, rather than a child snapshot and reference per child. Its keys
      // come in key order: the SDK exports children without a priority so (messages have none),
      // and push ids are never integer-like, which objects would put first.
      const children = (snapshot.val() ?? {}) as Record<string, unknown>;
      const held = new Set(Object.keys(children));
      for (const key of held) if (!delivered.has(key)) callback(key, children[key]);
      delivered = held;
    },
    cancelled,
  );
}

/** The tenant's Firebase app, auth, database and storage; the local stand-ins when configured. */
export function connectFirebase(): FirebaseSdk {
  const app = initializeApp(KeyConstants.FIREBASE_REALTIME_DATABASE);
  // Kept in memory only: no token rests in the web view's storage. The app signs in with the
  // custom token after every login and every restore anyway.
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  const db = getDatabase(app);
  const storage = getStorage(app);
  const emulator = KeyConstants.FIREBASE_EMULATOR_HOST;
  if (emulator) {
    const { hostname, port } = new URL(`http://${emulator}`);
    connectAuthEmulator(auth, `http://${emulator}`, { disableWarnings: true });
    // The stand-in speaks the WebSocket protocol only, not the long-polling fallback.
    forceWebSockets();
    connectDatabaseEmulator(db, hostname, Number(port));
    connectStorageEmulator(storage, hostname, Number(port));
  }

  return {
    async signInWithCustomToken(token) {
      await signInWithCustomToken(auth, token);
    },
    async currentUser() {
      await auth.authStateReady();
      return auth.currentUser?.uid ?? null;
    },
    signOut: () => signOut(auth),
    onSignedIn(handler) {
      onAuthStateChanged(auth, (user) => {
        if (user) handler();
      });
    },
    async push(path, value) {
      await push(ref(db, path), value);
    },
    update: (path, fields) => update(ref(db, path), fields),
    set: (path, value) => set(ref(db, path), value),
    onDisconnectSet: (path, value) => onDisconnect(ref(db, path)).set(value),
    listen(q, event, callback, cancelled) {
      const target = query(ref(db, q.path), ...constraintsOf(q));
      if (event === 'child_added') return onChildrenAdded(target, callback, cancelled);
      return onValue(target, (snapshot) => callback(snapshot.key, snapshot.val()), cancelled);
    },
    async uploadPng(path, dataUrl) {
      const { ref: stored } = await uploadString(storageRef(storage, path), dataUrl, 'data_url');
      return getDownloadURL(stored);
    },
  };
}
