// The store's calendar: dates that depend on "today" use the store's time zone, not the
// server's, so a lot expiring tomorrow in Istanbul is tomorrow whatever the host's zone.

export interface Clock {
  now(): Date;
  /** Today in the store's time zone, as YYYY-MM-DD. */
  today(): string;
}

/** The calendar date (YYYY-MM-DD) of an instant in a time zone. */
export function dateInZone(instant: Date, timeZone: string): string {
  // en-CA formats as YYYY-MM-DD.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(instant);
}

/** A YYYY-MM-DD date moved by a number of days. */
export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

export function storeClock(timeZone: string, now: () => Date = () => new Date()): Clock {
  return { now, today: () => dateInZone(now(), timeZone) };
}
