import { govde, type BekleyenKayitTuru } from '../queue/queue_model';
import { wasteRecordPath } from './waste_paths';

/** The writes waste recording may leave in the offline queue: its records. */
export const wasteBekleyenKayitTurleri: readonly BekleyenKayitTuru[] = [
  {
    modul: 'Fire',
    httpMethod: 'POST',
    path: wasteRecordPath,
    oku: (payload) => ({
      urunKodu: govde.metin(payload, 'barkod'),
      miktar: govde.sayi(payload, 'miktari'),
      depo: govde.metin(payload, 'depoAdi'),
    }),
  },
];
