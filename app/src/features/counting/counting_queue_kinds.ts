import { countLinePath } from './counting_paths';
import { govde, type BekleyenKayitTuru } from '../queue/queue_model';

/** The writes counting may leave in the offline queue: its lines. */
export const countingBekleyenKayitTurleri: readonly BekleyenKayitTuru[] = [
  {
    modul: 'Sayım',
    httpMethod: 'POST',
    path: countLinePath,
    oku: (payload) => ({
      urunKodu: govde.metin(payload, 'barkod'),
      miktar: govde.sayi(payload, 'miktari'),
      depo: govde.metin(payload, 'depoAdi'),
    }),
  },
];
