/// <reference types="node" />
import { fechaAyer, fechaHoy } from './dates';

// West of UTC, so that a date taken from the UTC clock would be a day off in the evening.
const zone = process.env['TZ'];
beforeAll(() => {
  process.env['TZ'] = 'America/Guayaquil';
});
afterAll(() => {
  process.env['TZ'] = zone;
});

/** A local time: year, month (1 to 12), day, hour, minute. */
type Clock = [number, number, number, number, number];

function local([year, month, day, hour, minute]: Clock): Date {
  return new Date(year, month - 1, day, hour, minute);
}

describe('fechaAyer', () => {
  it.each<[Clock, string]>([
    [[2026, 7, 15, 9, 30], '2026-07-14'],
    [[2026, 10, 10, 0, 1], '2026-10-09'],
    [[2026, 5, 1, 23, 59], '2026-04-30'],
    [[2026, 1, 1, 0, 5], '2025-12-31'],
    [[2026, 1, 1, 23, 30], '2025-12-31'],
    [[2024, 3, 1, 8, 0], '2024-02-29'],
    [[2026, 3, 1, 20, 0], '2026-02-28'],
    [[2000, 3, 1, 8, 0], '2000-02-29'],
    [[2100, 3, 1, 8, 0], '2100-02-28'],
    [[2024, 3, 31, 12, 0], '2024-03-30'],
    [[2026, 12, 31, 23, 59], '2026-12-30'],
  ])('at %j gives %s', (clock, expected) => {
    expect(fechaAyer(local(clock))).toBe(expected);
  });
});

describe('fechaHoy', () => {
  it.each<[Clock, string]>([
    [[2026, 1, 5, 0, 0], '2026-01-05'],
    [[2026, 12, 31, 23, 30], '2026-12-31'],
  ])('at %j gives %s', (clock, expected) => {
    expect(fechaHoy(local(clock))).toBe(expected);
  });
});
