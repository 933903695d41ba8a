/*
 * Signs in one customer, writes their presence and reads it back through both the SDK and the
 * staff view, as a quick check of the whole chain.
 */
import { describe, expect, it } from 'vitest';
import { get, ref, set, serverTimestamp } from 'firebase/database';
import { usePlatform } from './helpers.js';

const env = usePlatform();

describe('smoke', () => {
  it('signs in and writes', async () => {
    const c = await env.customer('42');
    expect(c.auth.currentUser?.uid).toBe('42');
    await set(ref(c.db, 'status/42'), { online: true, timestamp: serverTimestamp() });
    const snap = await get(ref(c.db, 'status/42'));
    expect(snap.val().online).toBe(true);
    expect(await env.staff('GET', 'status/42')).toMatchObject({ status: 200 });
  });
});
