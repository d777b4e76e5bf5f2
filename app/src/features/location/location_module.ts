import MapIcon from '@mui/icons-material/Map';
import ShelvesIcon from '@mui/icons-material/Shelves';
import { body, type AppModule } from '../../core/modules/app_module';
import { lazyScreen } from '../../core/navigation/lazy_screen';
import { ataPath, guncellePath } from './location_paths';

export const locationModule: AppModule = {
  name: 'Raf',
  tiles: [
    {
      group: 'Depo',
      title: 'Raf',
      subtitle: 'Ürünü göze ata',
      icon: ShelvesIcon,
      screen: lazyScreen(() => import('./location_screen').then((m) => m.LocationScreen)),
    },
    {
      group: 'Depo',
      title: 'Kroki',
      subtitle: 'Dolu / boş gözler',
      icon: MapIcon,
      screen: lazyScreen(() => import('./kroki_screen').then((m) => m.KrokiScreen)),
    },
  ],
  // Placements in the tree and shelf addresses.
  queuedWrites: [
    {
      httpMethod: 'POST',
      path: ataPath,
      read: (payload) => ({
        productCode: body.text(payload, 'barkod'),
        quantity: body.number(payload, 'miktar'),
        depot: body.text(payload, 'depoAdi'),
      }),
    },
    {
      httpMethod: 'PUT',
      path: guncellePath,
      read: (payload) => ({
        productCode: body.text(payload, 'barkod'),
        depot: body.text(payload, 'depoAdi'),
      }),
      // An address sets a value: the last one saved for a product in a depot is the one that stays.
      document: (payload) => `${body.text(payload, 'barkod')} ${body.text(payload, 'depoAdi')}`,
    },
  ],
};
