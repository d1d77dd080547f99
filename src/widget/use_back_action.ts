import { useCallback } from 'react';
import { NativeManager } from '../app/native_manager';
import { leavePage } from '../platform/navigator/back_handlers';
import { useNavigator } from '../platform/navigator/navigator_hooks';

/**
 * The back action of a module page: pops the page when there is one below it, otherwise asks the host to close
 * the module (the page was opened with nothing underneath). The host's system back ends in the same action
 * once no overlay is left to close.
 */
export function useBackAction(): () => void {
  const navigator = useNavigator();
  return useCallback(() => leavePage(navigator, () => NativeManager.getInstance().closeFlutter()), [navigator]);
}
