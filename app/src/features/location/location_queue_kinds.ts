import { govde, type BekleyenKayitTuru } from '../queue/queue_model';
import { ataPath, guncellePath } from './location_paths';

/** The writes the location screen may leave in the offline queue: placements and shelf addresses. */
export const locationBekleyenKayitTurleri: readonly BekleyenKayitTuru[] = [
  {
    modul: 'Raf',
    httpMethod: 'POST',
    path: ataPath,
    oku: (payload) => ({
      urunKodu: govde.metin(payload, 'barkod'),
      miktar: govde.sayi(payload, 'miktar'),
      depo: govde.metin(payload, 'depoAdi'),
    }),
  },
  {
    modul: 'Raf',
    httpMethod: 'PUT',
    path: guncellePath,
    oku: (payload) => ({ urunKodu: govde.metin(payload, 'barkod'), depo: govde.metin(payload, 'depoAdi') }),
  },
];
