import { Toast } from 'antd-mobile';
import { installAntdRender } from '../platform/antd_render';

// antd-mobile's toast, in a chunk of its own: the first screen shows no toast, so its code (and antd-mobile's
// imperative render support, its only user here) is fetched with the first one.

installAntdRender();

export { Toast };
