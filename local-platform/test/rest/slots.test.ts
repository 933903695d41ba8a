import { describe, expect, it } from 'vitest';
import { addDays, formatDay, parseDay, toMinutes, wallClock } from '../../src/db/time.js';
import { freeSlots, type Busy, type SlotQuery } from '../../src/rest/slots.js';
import { bookingBody, upcoming, usePlatform } from './helpers.js';

const DAY = '2031-03-08';
const split = [
  { hora_inicio: '10:00', hora_fin: '14:00' },
  { hora_inicio: '16:00', hora_fin: '20:00' },
];
const query = (fields: Partial<SlotQuery>): SlotQuery => ({
  day: DAY,
  bands: split,
  durationMinutes: 60,
  employees: [1],
  busy: [],
  now: { day: '2031-03-01', minutes: 540 },
  ...fields,
});
const hours = (q: Partial<SlotQuery>) => freeSlots(query(q)).map((s) => s.hora);
const busy = (employee: number, start: string, end: string): Busy => ({
  employee,
  start: toMinutes(start),
  end: toMinutes(end),
});

describe('free slots of a day', () => {
  it.each<[string, Partial<SlotQuery>, string[]]>([
    [
      'a split shift leaves the lunch break out',
      {},
      [
        '10:00',
        '10:30',
        '11:00',
        '11:30',
        '12:00',
        '12:30',
        '13:00',
        '16:00',
        '16:30',
        '17:00',
        '17:30',
        '18:00',
        '18:30',
        '19:00',
      ],
    ],
    ['a closed day has none', { bands: [] }, []],
    ['a service longer than every band has none', { durationMinutes: 241 }, []],
    [
      'a service as long as a band fits once per band',
      { durationMinutes: 240 },
      ['10:00', '16:00'],
    ],
    [
      'bands given out of order come back in time order',
      { bands: [split[1]!, split[0]!], durationMinutes: 240 },
      ['10:00', '16:00'],
    ],
    [
      'a booking blocks every slot that overlaps it',
      { durationMinutes: 45, bands: [split[0]!], busy: [busy(1, '10:30', '11:00')] },
      ['11:00', '11:30', '12:00', '12:30', '13:00'],
    ],
    [
      "a booking ending at a slot's start does not block it",
      {
        durationMinutes: 30,
        bands: [{ hora_inicio: '10:00', hora_fin: '11:00' }],
        busy: [busy(1, '09:00', '10:00')],
      },
      ['10:00', '10:30'],
    ],
    [
      "another employee's booking does not block the chosen one",
      {
        employees: [1],
        busy: [busy(2, '10:00', '20:00')],
        bands: [split[0]!],
        durationMinutes: 120,
      },
      ['10:00', '10:30', '11:00', '11:30', '12:00'],
    ],
    ['a past day has none', { now: { day: '2031-03-09', minutes: 480 } }, []],
    [
      'today keeps only slots still ahead',
      { now: { day: '2031-03-08', minutes: 1030 } },
      ['17:30', '18:00', '18:30', '19:00'],
    ],
    [
      'a slot starting this very minute is past',
      { now: { day: '2031-03-08', minutes: 1110 }, bands: [split[1]!] },
      ['19:00'],
    ],
  ])('%s', (_name, fields, expected) => {
    expect(hours(fields)).toEqual(expected);
  });

  it('gives each slot to the first free employee', () => {
    const slots = freeSlots(
      query({
        employees: [1, 2],
        bands: [split[0]!],
        durationMinutes: 60,
        busy: [busy(1, '10:00', '11:00')],
      }),
    );
    expect(slots.slice(0, 3)).toEqual([
      { hora: '10:00', empleado: 2 },
      { hora: '10:30', empleado: 2 },
      { hora: '11:00', empleado: 1 },
    ]);
  });

  it('drops an hour when every employee is taken', () => {
    const all = [busy(1, '10:00', '11:00'), busy(2, '10:00', '10:30')];
    const free = hours({ employees: [1, 2], bands: [split[0]!], durationMinutes: 30, busy: all });
    expect(free.slice(0, 2)).toEqual(['10:30', '11:00']);
  });
});

describe('free slots of the demo centres', () => {
  const { call, login } = usePlatform();
  const calendar = (service: number, day: string, centre = 11, extra = '') =>
    call(`/api/v1/public/servicios/${service}/calendario?fecha=${day}&centro=${centre}${extra}`);

  it("follows the Saturday split shift for the service's length", async () => {
    const { body } = await calendar(30, upcoming(6));
    expect(body.map((s: { hora: string }) => s.hora)).toEqual([
      '10:00',
      '10:30',
      '11:00',
      '11:30',
      '12:00',
      '12:30',
      '13:00',
      '16:00',
      '16:30',
      '17:00',
      '17:30',
      '18:00',
      '18:30',
      '19:00',
    ]);
  });

  it('has none on the closed Sunday', async () => {
    expect((await calendar(1, upcoming(7))).body).toEqual([]);
  });

  it('keeps to the chosen employee', async () => {
    const { body } = await calendar(1, upcoming(3), 11, '&empleado=3');
    expect(body.length).toBeGreaterThan(0);
    expect(new Set(body.map((s: { empleado: number }) => s.empleado))).toEqual(new Set([3]));
  });

  it('offers nothing in the past and nothing earlier than now today', async () => {
    // The demo tenant's day, on its own clock (Madrid), whatever the machine's zone.
    const now = wallClock('Europe/Madrid');
    const today = parseDay(now.day)!;
    expect((await calendar(2, formatDay(addDays(today, -1)))).body).toEqual([]);
    const { body } = await calendar(2, now.day);
    for (const slot of body) expect(toMinutes(slot.hora)).toBeGreaterThan(now.minutes - 1);
  });

  it('loses the slot a booking takes, and only for that employee', async () => {
    const user = await login();
    const day = upcoming(4, 35);
    // Manicure is done by one employee only, the massage by another.
    expect((await calendar(18, day)).body[0]).toEqual({ hora: '09:30', empleado: 4 });
    const booked = await call('/api/v1/private/reserva', {
      method: 'POST',
      token: user.jwt_token_authenticator,
      body: bookingBody({ centro: 11, servicio: 18, fecha: day, hora: '09:30' }),
    });
    expect(booked.status).toBe(201);
    expect((await calendar(18, day)).body[0].hora).toBe('10:00');
    expect((await calendar(30, day)).body[0].hora).toBe('09:30');
  });
});
