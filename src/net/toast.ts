import { Toast } from 'antd-mobile';

/** Shows `text` as a short toast that does not block taps. A newer toast replaces an older one. */
export function showToast(text: string): void {
  Toast.show({ content: text });
}
