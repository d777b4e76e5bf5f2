import { govde, type BekleyenKayitTuru } from '../queue/queue_model';
import { orderRequestPath } from './ordering_paths';

/** The writes order requests may leave in the offline queue: the requests. */
export const orderingBekleyenKayitTurleri: readonly BekleyenKayitTuru[] = [
  {
    modul: 'Talep',
    httpMethod: 'POST',
    path: orderRequestPath,
    oku: (payload) => ({
      urunKodu: govde.metin(payload, 'barkod'),
      miktar: govde.sayi(payload, 'miktari'),
      depo: govde.metin(payload, 'talepDepoAdi'),
    }),
  },
];
