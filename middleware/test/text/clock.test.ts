/*
 * Pins the UTC instant at which a calendar day begins in a zone, including Berlin's clock change:
 * midnight on 29 March is still UTC+1, the next one UTC+2.
 */
import { describe, expect, it } from 'vitest';
import { startOfDay } from '../../src/text/clock.js';

describe('startOfDay', () => {
  it.each([
    ['2026-03-02', 'Europe/Istanbul', '2026-03-01T21:00:00.000Z'],
    ['2026-03-29', 'Europe/Berlin', '2026-03-28T23:00:00.000Z'],
    ['2026-03-30', 'Europe/Berlin', '2026-03-29T22:00:00.000Z'],
    ['2026-03-02', 'UTC', '2026-03-02T00:00:00.000Z'],
  ])('%s in %s starts at %s', (date, zone, instant) => {
    expect(startOfDay(date, zone).toISOString()).toBe(instant);
  });
});
