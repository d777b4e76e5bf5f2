import { lazyScreen } from '../../core/navigation/lazy_screen';

/** The queue screen, loaded when first opened (from the dashboard or the settings). */
export const BekleyenKayitlarScreen = lazyScreen(() =>
  import('./queue_screen').then((m) => m.BekleyenKayitlarScreen),
);
