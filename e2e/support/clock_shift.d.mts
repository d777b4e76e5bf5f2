/**
 * Gives TypeScript importers the type of the plain JavaScript clock shift.
 */
export function shiftClock(offsetMs: number): void;
