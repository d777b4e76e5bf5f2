/*
 * Registers the order request screen as a tile and describes its queued write, so that a waiting
 * request can be listed with product, quantity and depot. The screen's code is imported only
 * through `lazyScreen`.
 */
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import { body, type AppModule } from '../../core/modules/app_module';
import { lazyScreen } from '../../core/navigation/lazy_screen';
import { orderRequestPath } from './ordering_paths';

export const orderingModule: AppModule = {
  name: 'Talep',
  tiles: [
    {
      group: 'Sipariş',
      title: 'Talep',
      subtitle: 'Tedarikçi listesi',
      icon: AddShoppingCartIcon,
      screen: lazyScreen(() => import('./ordering_screen').then((m) => m.OrderingScreen)),
    },
  ],
  queuedWrites: [
    {
      httpMethod: 'POST',
      path: orderRequestPath,
      // The field names must match the body built by `OrderingController.talepOlustur`, for
      // example `miktari` and `talepDepoAdi`.
      read: (payload) => ({
        productCode: body.text(payload, 'barkod'),
        quantity: body.number(payload, 'miktari'),
        depot: body.text(payload, 'talepDepoAdi'),
      }),
      // Each request stands alone.
      document: () => undefined,
    },
  ],
};
