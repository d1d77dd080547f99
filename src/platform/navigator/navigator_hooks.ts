import { createContext, useContext, useEffect, useEffectEvent } from 'react';
import { appBackHandlers } from './back_handlers';
import { appNavigator, type NavigatorController, type NavigatorEntry } from './navigator_controller';
import type { RouteSettings } from './route_settings';

/** The controller of the enclosing `Navigator`; outside any navigator (e.g. a detached overlay), the app's one. */
export const NavigatorContext = createContext<NavigatorController>(appNavigator);

/** The page being rendered; null outside a page. */
export const PageEntryContext = createContext<NavigatorEntry | null>(null);

/** The settings of the page being rendered; null outside a page. */
export const RouteSettingsContext = createContext<RouteSettings | null>(null);

/** The controller of the navigator that shows the calling component. */
export function useNavigator(): NavigatorController {
  return useContext(NavigatorContext);
}

/** The route settings of the page that the calling component is part of; throws outside a page. */
export function useRouteSettings(): RouteSettings {
  const settings = useContext(RouteSettingsContext);
  if (settings === null) throw new Error('useRouteSettings() was called outside a page of a Navigator.');
  return settings;
}

// Outside a page nothing ever ends the calls (a component shown on its own, e.g. in a test).
const UNENDING = new AbortController().signal;

/**
 * The signal of the page that the calling component is part of: aborted when the page leaves the stack, so
 * that the page's calls end with it. Outside a page, a signal that is never aborted.
 */
export function usePageSignal(): AbortSignal {
  return useContext(PageEntryContext)?.signal ?? UNENDING;
}

/**
 * Makes `onBack` the platform back action of the calling overlay while it is mounted and `active`
 * (default true): a back press closes the innermost overlay of the top page before the page goes back.
 */
export function useBackHandler(onBack: () => void, active = true): void {
  const pageKey = useContext(PageEntryContext)?.key ?? null;
  const back = useEffectEvent(onBack);
  useEffect(
    function registerBackHandler() {
      if (!active) return;
      return appBackHandlers.register(pageKey, () => back());
    },
    [pageKey, active],
  );
}
