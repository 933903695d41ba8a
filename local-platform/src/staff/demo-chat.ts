/*
 * Builds one sample conversation and stores it in the demo tenant's realtime database. Customer
 * and centre names come from SQLite; messages and summaries are gathered in one map from path to
 * value and written by a single merge. Each message and the summary exist twice, once under the
 * customer and once under the centre, as CentreChats expects.
 */
import type { PlatformContext } from '../context.js';
import { statement } from '../db/statements.js';
import { DEMO_EMAIL } from '../db/demo-people.js';
import type { RealtimeHub } from '../firebase/rtdb/hub.js';
import { pushId } from '../firebase/rtdb/push-id.js';
import { ADMIN } from '../firebase/rtdb/rules.js';

const TENANT = 'demo-belleza';
const CENTRE = 11;
const MINUTE = 60_000;

/**
 * A first conversation for demos, written when the tenant's realtime database is empty: the
 * demo customer and Belleza Sol, ending with her question that the staff have not read yet.
 */
export function seedDemoChat(ctx: PlatformContext, hub: RealtimeHub, now = Date.now()): void {
  // Any data at all in this database stops the seeding, so a restart adds no second conversation
  // and leaves existing chats alone.
  if (hub.readTrusted(TENANT, []) !== null) return;
  const customer = statement(
    ctx.db,
    `SELECT u.id, u.nombre, u.nombre_en_centro, c.descripcion AS centre
     FROM users u JOIN tenants t ON t.id = u.tenant_id JOIN centres c ON c.id = ?
     WHERE t.slug = ? AND u.email = ?`,
  ).get(CENTRE, TENANT, DEMO_EMAIL) as
    { id: number; nombre: string; nombre_en_centro: string | null; centre: string } | undefined;
  // The row is missing when the tenant, the centre or the demo customer does not exist; nothing is
  // written then.
  if (!customer) return;

  const uid = `${customer.id}`;
  const inCentre = customer.nombre_en_centro ?? customer.nombre;
  const conversation = [
    { at: now - 90 * MINUTE, who: 'usuario', message: 'Hola, ¿hacéis mechas balayage?' },
    { at: now - 80 * MINUTE, who: 'centro', message: 'Hola Lucía, sí. Dura unas dos horas.' },
    { at: now - 5 * MINUTE, who: 'usuario', message: '¿Tenéis hueco el sábado por la mañana?' },
  ];
  const data: Record<string, unknown> = {};
  for (const m of conversation) {
    // Made from the message's own time rather than the present, because CentreChats.messages
    // orders a conversation by key. Both copies share the key.
    const key = pushId(m.at);
    const record = (name: string) => ({ timestamp: m.at, name, message: m.message, who: m.who });
    const centreName = customer.centre;
    data[`messages/usuario/${uid}/centro/${CENTRE}/${key}`] = record(
      m.who === 'centro' ? centreName : customer.nombre,
    );
    // The two copies can name the customer differently: this one uses the name the centre gave,
    // the customer's own copy uses nombre.
    data[`messages/centro/${CENTRE}/usuario/${uid}/${key}`] = record(
      m.who === 'centro' ? centreName : inCentre,
    );
  }
  const last = conversation.at(-1)!;
  // Common to both summaries; only the title differs, as each side sees the other's name.
  // readCenter false is what makes the chat count as unread.
  const summary = {
    idUsuarioPortal: customer.id,
    idInstalacion: CENTRE,
    timestamp: last.at,
    lastMessage: last.message,
    readCenter: false,
    readUser: true,
    readUserTimestamp: last.at,
  };
  data[`chats/usuario/${uid}/centro/${CENTRE}`] = { ...summary, title: customer.centre };
  data[`chats/centro/${CENTRE}/usuario/${uid}`] = { ...summary, title: inCentre };
  hub.write(TENANT, ADMIN, { kind: 'merge', path: [], data });
}
