import type { ApiDateTime } from '../core/json/json_reader';

const gunler = ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'];
const aylar = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];

/** "Pazartesi, 5 Ocak 2026", from the date's local calendar fields. */
export function tarihGunUzun(date: Date): string {
  const gun = gunler[(date.getDay() + 6) % 7];
  return `${gun}, ${date.getDate()} ${aylar[date.getMonth()]} ${date.getFullYear()}`;
}

const ikiHane = (n: number) => String(n).padStart(2, '0');

/**
 * "09.03.2025". A date read from a text with a zone designator or offset is held in UTC and is
 * formatted in UTC; any other by its own (local) calendar fields.
 */
export function _tarihFormatla(tarih: ApiDateTime | Date): string {
  const { date, utc } = tarih instanceof Date ? { date: tarih, utc: false } : tarih;
  const [yil, ay, gun] = utc
    ? [date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()]
    : [date.getFullYear(), date.getMonth(), date.getDate()];
  return `${ikiHane(gun)}.${ikiHane(ay + 1)}.${yil}`;
}
