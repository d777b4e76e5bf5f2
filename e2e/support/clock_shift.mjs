// Moves `Date` by a fixed offset and lets it run on from there; timers and performance.now()
// stay real. Plain JavaScript: it also runs as a page's init script and as a `node --import`
// preload (fixed_clock.mjs), neither of which sees TypeScript.
export function shiftClock(offsetMs) {
  const NativeDate = globalThis.Date;
  class ShiftedDate extends NativeDate {
    constructor(...args) {
      if (args.length === 0) super(NativeDate.now() + offsetMs);
      else super(...args);
    }

    static now() {
      return NativeDate.now() + offsetMs;
    }
  }
  globalThis.Date = ShiftedDate;
}
