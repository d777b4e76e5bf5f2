/*
 * Puts the waste screen on a depot tile, its code behind a dynamic import, and describes how a
 * queued waste post is read back.
 */
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import { body, type AppModule } from '../../core/modules/app_module';
import { lazyScreen } from '../../core/navigation/lazy_screen';
import { wasteRecordPath } from './waste_paths';

export const wasteModule: AppModule = {
  name: 'Fire',
  tiles: [
    {
      group: 'Depo',
      title: 'Fire',
      subtitle: 'Stok düşümü',
      icon: DeleteForeverIcon,
      screen: lazyScreen(() => import('./waste_screen').then((m) => m.WasteScreen)),
    },
  ],
  queuedWrites: [
    {
      httpMethod: 'POST',
      path: wasteRecordPath,
      // The keys are those of the posted body, so the product code is taken from `barkod`, not
      // `stokKodu`.
      read: (payload) => ({
        productCode: body.text(payload, 'barkod'),
        quantity: body.number(payload, 'miktari'),
        depot: body.text(payload, 'depoAdi'),
      }),
      // Each record stands alone.
      document: () => undefined,
    },
  ],
};
