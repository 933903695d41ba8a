/** The chat case's conversation, written into the demo platform's realtime database. */
import type { RunningPlatform } from '../local-platform/src/server.js';
import { statement } from '../local-platform/src/db/statements.js';
import { DEMO_EMAIL } from '../local-platform/src/db/demo-people.js';
import { realtimeHub } from '../local-platform/src/firebase/index.js';
import { pushId } from '../local-platform/src/firebase/rtdb/push-id.js';
import { ADMIN } from '../local-platform/src/firebase/rtdb/rules.js';
import { issueFirebaseToken } from '../local-platform/src/rest/auth.js';

const TENANT = 'demo-belleza';
/** Belleza Demo Pozuelo: the seeded demo conversation is with the other centre. */
const CENTRE = { id: 12, name: 'Belleza Demo Pozuelo' };
const MINUTE = 60_000;
const LINES = [
  'Hola, ¿tenéis hueco para un corte y color esta semana?',
  'Sí, el jueves por la tarde.',
  '¿Cuánto dura el tratamiento de keratina? Tengo el pelo largo y bastante grueso, así que imagino que algo más de lo normal.',
  'Unas dos horas y media.',
  'Perfecto, gracias.',
  'Te esperamos. Si llegas cinco minutos antes, te lavamos el pelo sin prisas.',
];

export interface SeededChat {
  /** What the customer taps in the chat centre list. */
  centre: string;
  /** The wire path the app listens on. */
  path: string;
  messages: number;
  lastText: string;
}

interface DemoCustomer {
  id: number;
  tenant_id: number;
  token_version: number;
  nombre: string;
  nombre_en_centro: string | null;
}

function demoCustomer(platform: RunningPlatform): DemoCustomer {
  const customer = statement(
    platform.ctx.db,
    `SELECT u.id, u.tenant_id, u.token_version, u.nombre, u.nombre_en_centro
     FROM users u JOIN tenants t ON t.id = u.tenant_id WHERE t.slug = ? AND u.email = ?`,
  ).get(TENANT, DEMO_EMAIL) as DemoCustomer | undefined;
  if (!customer) throw new Error(`no demo customer in ${TENANT}`);
  return customer;
}

/** The custom token the demo customer signs in to Firebase with, as a login hands it out. */
export function demoCustomerToken(platform: RunningPlatform): string {
  return issueFirebaseToken(platform.ctx, demoCustomer(platform));
}

/**
 * `count` messages between the demo customer and a centre, both sides taking turns, spread over
 * the last days so that their times read differently; the same records the staff and the app write.
 */
export function seedChat(platform: RunningPlatform, count: number, now = Date.now()): SeededChat {
  const customer = demoCustomer(platform);
  const customerPath = `messages/usuario/${customer.id}/centro/${CENTRE.id}`;
  const centrePath = `messages/centro/${CENTRE.id}/usuario/${customer.id}`;
  const data: Record<string, unknown> = {};
  let lastText = '';
  for (let i = 0; i < count; i++) {
    const at = now - (count - i) * 37 * MINUTE;
    const who = i % 2 ? 'centro' : 'usuario';
    lastText = `${LINES[i % LINES.length]!} (${i + 1})`;
    const record = (name: string) => ({ timestamp: at, name, message: lastText, who });
    const key = pushId(at);
    data[`${customerPath}/${key}`] = record(who === 'centro' ? CENTRE.name : customer.nombre);
    data[`${centrePath}/${key}`] = record(
      who === 'centro' ? CENTRE.name : (customer.nombre_en_centro ?? customer.nombre),
    );
  }
  const outcome = realtimeHub(platform.ctx).write(TENANT, ADMIN, { kind: 'merge', path: [], data });
  if (outcome.status !== 'ok') throw new Error(`chat seed refused: ${outcome.message}`);
  return { centre: CENTRE.name, path: `/${customerPath}`, messages: count, lastText };
}
