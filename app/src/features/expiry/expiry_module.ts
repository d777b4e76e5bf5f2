/*
 * Registers the expiry list as one tile whose screen is loaded through a dynamic import, and
 * declares no queued writes.
 */
import EventBusyIcon from '@mui/icons-material/EventBusy';
import { lazyScreen } from '../../core/navigation/lazy_screen';
import type { AppModule } from '../../core/modules/app_module';

export const expiryModule: AppModule = {
  name: 'SKT',
  tiles: [
    {
      group: 'Sorgula',
      title: 'SKT',
      subtitle: 'Yaklaşan son kullanma',
      icon: EventBusyIcon,
      screen: lazyScreen(() => import('./expiry_screen').then((m) => m.ExpiryScreen)),
    },
  ],
  queuedWrites: [],
};
