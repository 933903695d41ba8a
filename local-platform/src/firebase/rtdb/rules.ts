import type { Path } from './paths.js';
import { isJsonObject, type Json } from './values.js';

/** Who asks: a signed-in customer (realtime-database id = platform user id), the staff, or nobody. */
export type Actor = { kind: 'customer'; uid: string } | { kind: 'staff' } | null;

/**
 * A customer reads only their own side: "messages/usuario/<uid>/...", "chats/usuario/<uid>/..."
 * and "status/<uid>".
 */
export function mayRead(actor: Actor, path: Path): boolean {
  if (actor?.kind === 'staff') return true;
  if (actor?.kind !== 'customer') return false;
  const [root, side, id] = path;
  if (root === 'status') return side === actor.uid;
  return (root === 'messages' || root === 'chats') && side === 'usuario' && id === actor.uid;
}

/**
 * A customer writes their presence, both chat summaries of their conversations, and adds their
 * own messages to both copies of a conversation: a new child per message, sent as "usuario".
 * Existing messages (the centre's among them) cannot be changed or removed.
 */
export function mayWrite(actor: Actor, path: Path, value: Json, exists: () => boolean): boolean {
  if (actor?.kind === 'staff') return true;
  if (actor?.kind !== 'customer') return false;
  const [root, side] = path;
  switch (root) {
    case 'status':
      return side === actor.uid;
    case 'chats':
      return customerOfConversation(path) === actor.uid;
    case 'messages':
      return (
        path.length === 6 &&
        customerOfConversation(path) === actor.uid &&
        isJsonObject(value) &&
        value['who'] === 'usuario' &&
        !exists()
      );
    default:
      return false;
  }
}

/** The customer of "<root>/usuario/<uid>/centro/<cid>/..." or "<root>/centro/<cid>/usuario/<uid>/...". */
function customerOfConversation(path: Path): string | null {
  if (path.length < 5) return null;
  const [, side, first, middle, second] = path;
  if (side === 'usuario' && middle === 'centro') return first ?? null;
  if (side === 'centro' && middle === 'usuario') return second ?? null;
  return null;
}
