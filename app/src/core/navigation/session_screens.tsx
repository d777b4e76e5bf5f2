import { createContext, useContext, type ComponentType } from 'react';

/**
 * The screens at either end of an operator's session: the login screen opens the dashboard, whose
 * logout opens the login screen again. The app root names both, so neither imports the other.
 */
export interface SessionScreens {
  /** `notice`: why the operator is back (the middleware ended the session). */
  readonly login: ComponentType<{ notice?: string }>;
  readonly home: ComponentType;
}

const SessionScreensContext = createContext<SessionScreens | undefined>(undefined);

export const SessionScreensProvider = SessionScreensContext.Provider;

export function useSessionScreens(): SessionScreens {
  const screens = useContext(SessionScreensContext);
  if (screens === undefined) throw new Error('SessionScreensProvider is missing above the navigator');
  return screens;
}
