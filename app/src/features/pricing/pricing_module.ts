import SellIcon from '@mui/icons-material/Sell';
import type { AppModule } from '../../core/modules/app_module';
import { lazyScreen } from '../../core/navigation/lazy_screen';
import { etiketBasPathPattern, readEtiketBasPath } from './pricing_paths';

export const pricingModule: AppModule = {
  name: 'Etiket',
  tiles: [
    {
      group: 'Sorgula',
      title: 'Etiket',
      subtitle: 'Fiyat değiştir, bas',
      icon: SellIcon,
      screen: lazyScreen(() => import('./pricing_screen').then((m) => m.PricingScreen)),
    },
  ],
  // A label print order carries everything in its path; its body is empty.
  queuedWrites: [
    {
      httpMethod: 'POST',
      path: etiketBasPathPattern,
      read: (_payload, path) => {
        const order = readEtiketBasPath(path);
        return { productCode: order?.barkod, quantity: order?.adet, printer: order?.yaziciAdi };
      },
      // Each order stands alone: one kept by its printer holds no other.
      document: () => undefined,
    },
  ],
};
