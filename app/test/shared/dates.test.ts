import { describe, expect, it } from 'vitest';
import { parseApiDateTime } from '../../src/core/json/json_reader';
import { _tarihFormatla, tarihGunUzun } from '../../src/shared/dates';

describe('tarihGunUzun', () => {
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
  it.each([
    ['2026-01-05', '05.01.2026'],
    ['2025-03-09T23:30:00', '09.03.2025'],
    // With a zone the UTC calendar day counts, whatever the device's zone.
    ['2025-03-09T23:30:00Z', '09.03.2025'],
    ['2025-03-10T01:30:00+03:00', '09.03.2025'],
    ['0987-06-01', '01.06.987'],
  ])('%s gives %s', (text, expected) => {
    expect(_tarihFormatla(parseApiDateTime(text)!)).toBe(expected);
  });

  it('formats a Date by its local fields', () => {
    expect(_tarihFormatla(new Date(2026, 0, 5, 0, 10))).toBe('05.01.2026');
  });
});
