// `node --import` preload of the screenshot run (scripts/screenshots.mjs): the test runner and
// every middleware it starts see the same shifted clock, so seeded expiry dates, "days left"
// and the dashboard's date are the same on every run.
import { shiftClock } from './clock_shift.mjs';

const offset = Number(process.env.VELUNOR_CLOCK_OFFSET_MS);
if (Number.isFinite(offset)) shiftClock(offset);
