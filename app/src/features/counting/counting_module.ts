import FactCheckIcon from '@mui/icons-material/FactCheck';
import { body, type AppModule } from '../../core/modules/app_module';
import { lazyScreen } from '../../core/navigation/lazy_screen';
import { countLinePath } from './counting_paths';

export const countingModule: AppModule = {
  name: 'Sayım',
  tiles: [
    {
      group: 'Depo',
      title: 'Sayım',
      subtitle: 'Farkı depoya yazar',
      icon: FactCheckIcon,
      screen: lazyScreen(() => import('./counting_screen').then((m) => m.CountingScreen)),
    },
  ],
  // Its lines are the one write of a count that may wait in the queue.
  queuedWrites: [
    {
      httpMethod: 'POST',
      path: countLinePath,
      read: (payload) => ({
        productCode: body.text(payload, 'barkod'),
        quantity: body.number(payload, 'miktari'),
        depot: body.text(payload, 'depoAdi'),
      }),
      // A count's lines reach the middleware in the order they were counted.
      document: (payload) => String(body.number(payload, 'blSayimKodu')),
    },
  ],
};
