import { L } from '../app/i18n';
import { useNavigator } from '../platform/navigator/navigator_hooks';
import { AppBar } from '../widget/app_bar';
import styles from './route_fallback.module.css';

/** What a route shows while its page's code is fetched: an app bar with the way back, and a spinner. */
export function RouteFallback() {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <AppBar title={L('loading')} onBack={navigator.canPop() ? () => navigator.pop() : undefined} />
      <div className={styles.body} role="status" aria-label={L('loading')}>
        <div className={styles.spinner} />
      </div>
    </div>
  );
}
