import type { RequestSession } from '../net/request_session';
import { AppState } from './app_state';
import { getLanguage } from './language';
import { NativeManager } from './native_manager';

/** The session the module's requests carry: the bridge's current token and the current languages. */
export const hostRequestSession: RequestSession = {
  get token() {
    return NativeManager.getInstance().token;
  },
  get language() {
    return getLanguage();
  },
  get deviceLanguage() {
    return AppState.deviceLanguage;
  },
};
