import { AddOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { useNavigator } from '../platform/navigator/navigator_hooks';
import { AppBar } from '../widget/app_bar';
import { FloatingButton } from '../widget/floating_button';
import styles from './demo_page.module.css';

/** Props of `MyHomePage`. */
export interface MyHomePageProps {
  /** The app bar title. */
  title: string;
}

/** The demo counter page, shown until the host opens a route. */
export function MyHomePage({ title }: MyHomePageProps) {
  // Like a platform app bar: a back arrow only when there is a page to go back to.
  const navigator = useNavigator();
  const [counter, setCounter] = useState(0);
  const _incrementCounter = () => setCounter((value) => value + 1);
  return (
    <div className={styles.page}>
      <AppBar title={title} onBack={navigator.canPop() ? () => navigator.pop() : undefined} />
      <main className={styles.body}>
        <p>You have pushed the button this many times:</p>
        <p className={styles.counter} data-testid="counter">
          {counter}
        </p>
      </main>
      <div className={styles.fabs}>
        <FloatingButton tooltip="Increment" icon={<AddOutline />} onPress={_incrementCounter} />
      </div>
    </div>
  );
}
