/** The middleware's snapshot routes (a leaf: browser tests and benchmarks import it too). */
export const snapshotPaths = {
  full: '/api/Snapshot/urunler',
  delta: '/api/Snapshot/degisiklikler',
} as const;
