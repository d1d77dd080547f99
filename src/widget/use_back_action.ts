import { useCallback } from 'react';
import { NativeManager } from '../app/native_manager';
import { useNavigator } from '../platform/navigator/navigator_hooks';

/**
 * The back action of a module page: pops the page when there is one below it, otherwise asks the host to close
 * the module (the page was opened with nothing underneath).
 */
export function useBackAction(): () => void {
  const navigator = useNavigator();
  return useCallback(() => {
    if (navigator.canPop()) navigator.pop();
    else NativeManager.getInstance().closeFlutter();
  }, [navigator]);
}
