import { InjectionToken } from '@angular/core';

/** Stops the listener it was returned for. */
export type Unsubscribe = () => void;

/** A node of the realtime database, or some of its children. */
export interface RealtimeQuery {
  /** Slash-separated path from the root, e.g. "chats/usuario/12/centro". */
  path: string;
  /** Orders the children by this child field; with `equalTo`, keeps those holding that value. */
  orderByChild?: string;
  equalTo?: string | number | boolean;
  /** Keeps only this many children, the last by key. */
  limitToLast?: number;
}

/** The realtime database, its sign-in with custom tokens and the file storage beside it. */
export interface RealtimePort {
  signInWithCustomToken(token: string): Promise<void>;
  /** The signed-in user's uid once any saved session has been restored, else null. */
  currentUser(): Promise<string | null>;
  signOut(): Promise<void>;

  /** The placeholder that the server replaces by its own clock in milliseconds. */
  serverTimestamp(): object;
  /** Adds a child under a generated, time-ordered key. */
  push(path: string, value: object): Promise<void>;
  /** Writes the given fields, leaving the node's other fields alone. */
  update(path: string, fields: object): Promise<void>;
  /** Replaces the node. */
  set(path: string, value: unknown): Promise<void>;
  /** Arms a set that the server performs when it notices this client has gone. */
  onDisconnectSet(path: string, value: unknown): Promise<void>;

  /** The whole (filtered) value now and at every change; null when there is none. */
  onValue(query: RealtimeQuery, callback: (value: unknown) => void): Unsubscribe;
  /**
   * Each existing child once, in key order, then each child added later. A listener the server
   * refused or revoked and that is attached again delivers every child anew: `restarted` runs
   * first, so that the caller starts from an empty list.
   */
  onChildAdded(
    query: RealtimeQuery,
    callback: (key: string, value: unknown) => void,
    restarted?: () => void,
  ): Unsubscribe;

  /** Stores a "data:image/png;base64,..." address under `path`; resolves with its download address. */
  uploadPng(path: string, dataUrl: string): Promise<string>;
}

export const REALTIME = new InjectionToken<RealtimePort>('RealtimePort');
