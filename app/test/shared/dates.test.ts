/*
 * Checks how dates become Turkish text: a long form with weekday and month names, and a short
 * day.month.year form. The short form turns API times into the store's calendar day, using a zone
 * held as shared state that tests change and restore.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseApiDateTime } from '../../src/core/json/json_reader';
import {
  _tarihFormatla,
  getMagazaSaatDilimi,
  setMagazaSaatDilimi,
  tarihGunUzun,
} from '../../src/shared/dates';

describe('tarihGunUzun', () => {
  // Date counts months from 0, so new Date(2026, 7, 15) is 15 August.
  it.each([
    [new Date(2026, 0, 5), 'Pazartesi, 5 Ocak 2026'],
    [new Date(2026, 2, 1), 'Pazar, 1 Mart 2026'],
    [new Date(2025, 11, 31, 23, 59), 'Çarşamba, 31 Aralık 2025'],
    [new Date(2026, 7, 15), 'Cumartesi, 15 Ağustos 2026'],
  ])('%s gives %s', (date, expected) => {
    expect(tarihGunUzun(date)).toBe(expected);
  });
});

describe('_tarihFormatla', () => {
  // The zone outlives a test, so it is put back for the ones that follow.
  afterEach(() => setMagazaSaatDilimi('Europe/Istanbul'));

  // With a zone the store's calendar day counts (Istanbul unless the middleware names another),
  // whatever the device's zone; without one the text's own day.
  it.each([
    ['2026-01-05', 'Europe/Istanbul', '05.01.2026'],
    ['2025-03-09T23:30:00', 'Europe/Istanbul', '09.03.2025'],
    ['2026-03-01T20:59:59Z', 'Europe/Istanbul', '01.03.2026'],
    ['2026-03-01T21:00:00Z', 'Europe/Istanbul', '02.03.2026'],
    ['2026-03-01T22:30:00Z', 'Europe/Istanbul', '02.03.2026'],
    ['2026-03-02T02:59:00+03:00', 'Europe/Istanbul', '02.03.2026'],
    ['2025-12-31T21:30:00Z', 'Europe/Istanbul', '01.01.2026'],
    ['2026-03-01T22:30:00Z', 'UTC', '01.03.2026'],
    ['2026-03-02T03:30:00Z', 'America/New_York', '01.03.2026'],
    ['0987-06-01', 'Europe/Istanbul', '01.06.987'],
  ])('%s in %s gives %s', (text, zone, expected) => {
    setMagazaSaatDilimi(zone);
    // Istanbul is three hours ahead of UTC, so 20:59:59Z is still 1 March and 21:00:00Z is already
    // 2 March. In New York 03:30Z is 22:30 on the day before. The year is not padded: 0987 prints
    // as 987.
    expect(_tarihFormatla(parseApiDateTime(text)!)).toBe(expected);
  });

  it('keeps the zone in force when the middleware names one the device does not know', () => {
    // An unknown zone is ignored without throwing, and the one set before stays.
    setMagazaSaatDilimi('Mars/Olympus');
    expect(getMagazaSaatDilimi()).toBe('Europe/Istanbul');
  });

  it('formats a Date by its local fields', () => {
    expect(_tarihFormatla(new Date(2026, 0, 5, 0, 10))).toBe('05.01.2026');
  });
});
