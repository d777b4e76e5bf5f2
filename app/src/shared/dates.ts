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

// The store's time zone, as the middleware names it at login; Istanbul until then.
let magazaSaatDilimi = 'Europe/Istanbul';
let gunBicimi = gunBicimiOlustur(magazaSaatDilimi);

function gunBicimiOlustur(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' });
}

/** Dates with a zone are shown in `timeZone` (an IANA name) from now on; an unknown name is ignored. */
export function setMagazaSaatDilimi(timeZone: string): void {
  try {
    gunBicimi = gunBicimiOlustur(timeZone);
    magazaSaatDilimi = timeZone;
  } catch {
    // Not a zone this device knows: the one in force stays.
  }
}

export function getMagazaSaatDilimi(): string {
  return magazaSaatDilimi;
}

/** The calendar day of an instant in the store's time zone: [year, month (1–12), day]. */
function magazaGunu(date: Date): [number, number, number] {
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(gunBicimi.formatToParts(date).find((p) => p.type === type)?.value);
  return [part('year'), part('month'), part('day')];
}

/**
 * "09.03.2025". A time read from a text with a zone designator or offset is an instant: it is shown
 * on the store's calendar (a record at 00:30 in Istanbul is that day, not the UTC day before). Any
 * other date by its own (local) calendar fields.
 */
export function _tarihFormatla(tarih: ApiDateTime | Date): string {
  const { date, utc } = tarih instanceof Date ? { date: tarih, utc: false } : tarih;
  const [yil, ay, gun] = utc ? magazaGunu(date) : [date.getFullYear(), date.getMonth() + 1, date.getDate()];
  return `${ikiHane(gun)}.${ikiHane(ay)}.${yil}`;
}
