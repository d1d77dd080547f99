import { codeChunk } from '../platform/code_chunk';
import { errorMessage } from '../platform/error_message';

/** antd-mobile's toast: the first screen shows none, so its code is fetched with the first toast. */
export const toastChunk = codeChunk(() => import('./toast_view'));

/** Shows `text` as a short toast that does not block taps. A newer toast replaces an older one. */
export function showToast(text: string): void {
  // Toasts asked for while the code is fetched show in the order asked.
  toastChunk.load().then(
    ({ Toast }) => Toast.show({ content: text }),
    (error: unknown) => console.log(`Toast: its code could not be loaded (${errorMessage(error)})`),
  );
}
