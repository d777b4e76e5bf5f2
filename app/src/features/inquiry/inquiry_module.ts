/*
 * Offers the stock and price lookup as one tile, with its screen behind a dynamic import; the
 * queued-write list is empty since the lookup just reads.
 */
import SearchIcon from '@mui/icons-material/Search';
import { lazyScreen } from '../../core/navigation/lazy_screen';
import type { AppModule } from '../../core/modules/app_module';

export const inquiryModule: AppModule = {
  name: 'Stok / Fiyat',
  tiles: [
    {
      group: 'Sorgula',
      title: 'Stok / Fiyat',
      subtitle: 'Barkodla bak',
      icon: SearchIcon,
      screen: lazyScreen(() => import('./inquiry_screen').then((m) => m.InquiryScreen)),
    },
  ],
  queuedWrites: [],
};
