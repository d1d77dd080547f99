import { createContext, useContext } from 'react';
import { appNavigator, type NavigatorController } from './navigator_controller';
import type { RouteSettings } from './route_settings';

/** The controller of the enclosing `Navigator`; outside any navigator (e.g. a detached overlay), the app's one. */
export const NavigatorContext = createContext<NavigatorController>(appNavigator);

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
