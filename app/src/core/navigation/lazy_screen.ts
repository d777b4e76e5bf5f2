import { lazy, type ComponentType } from 'react';

/** A module screen loaded on first use, so the login screen does not wait for it. */
export const lazyScreen = (load: () => Promise<ComponentType>): ComponentType =>
  lazy(() => load().then((screen) => ({ default: screen })));
