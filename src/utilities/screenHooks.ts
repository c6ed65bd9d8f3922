import { createContext, useContext, useEffect, useState } from 'react';
import type { Navigator, RouteEntry } from './Navigator';
import { appNavigator } from './Navigator';
import type { ScreenState } from './ScreenState';

export interface RouteContextValue {
  navigator: Navigator;
  entry?: RouteEntry;
}

export const RouteContext = createContext<RouteContextValue>({ navigator: appNavigator });

/** The navigator and the route entry of the screen being drawn. */
export function useRoute(): RouteContextValue {
  return useContext(RouteContext);
}

/**
 * Creates a screen's state object once, runs its opening steps when the screen
 * is shown and its closing steps when it goes away.
 */
export function useScreenState<S extends ScreenState>(make: () => S): S {
  const route = useRoute();
  const [state] = useState(() => {
    const s = make();
    s.navigator ??= route.navigator;
    s.entry ??= route.entry;
    return s;
  });
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  return state;
}

/** Lets the screen answer a back press; false keeps it open. */
export function useBackHandler(handler: (() => boolean | Promise<boolean>) | undefined): void {
  const { entry } = useRoute();
  useEffect(() => {
    if (!entry) return;
    entry.backHandler = handler;
    return () => {
      if (entry.backHandler === handler) entry.backHandler = undefined;
    };
  }, [entry, handler]);
}
