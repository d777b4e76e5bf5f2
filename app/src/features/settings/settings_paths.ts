// The settings' middleware paths. A leaf without imports: the browser tests and benchmarks, which
// run in Node, import them from here.

/** Where a pairing code is traded for the device's own key. */
export const pairDevicePath = '/api/Device/eslestir';
