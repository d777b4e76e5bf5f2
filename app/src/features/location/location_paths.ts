// The shelf-location module's middleware paths. A leaf without imports: the browser tests and
// benchmarks, which run in Node, import them from here.

export const locationPath = '/api/Location';
export const binPath = '/api/BinManagement';

/** Where a shelf address is updated or created; may wait in the offline queue. */
export const guncellePath = `${locationPath}/guncelle`;

/** Where a quantity is assigned to a location of the tree; may wait in the offline queue. */
export const ataPath = `${binPath}/ata`;

/** A product's shelf addresses (`locationPath`) or tree quantities (`binPath`). */
export const urunPath = (yol: string, code: string) => `${yol}/${encodeURIComponent(code)}`;

/** A depot's location list or map: the depot name as one path segment. */
export const depoPath = (depoAdi: string, rest: 'lokasyonlar' | 'kroki' | 'ozet') =>
  `${binPath}/depolar/${encodeURIComponent(depoAdi)}/${rest}`;

/** How many cells of the map one request reads. */
export const krokiSayfasi = 500;

/** How many locations to choose from one request reads. */
export const lokasyonSayfasi = 200;
