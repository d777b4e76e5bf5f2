import { govde, type BekleyenKayitTuru } from '../queue/queue_model';
import { pickReportPath } from './picking_paths';

/** The writes picking may leave in the offline queue: picked quantities per order line. */
export const pickingBekleyenKayitTurleri: readonly BekleyenKayitTuru[] = [
  {
    modul: 'Toplama',
    httpMethod: 'POST',
    path: pickReportPath,
    oku: (payload) => ({ miktar: govde.sayi(payload, 'toplananMiktar') }),
  },
];
