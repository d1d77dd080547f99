import { CloseOutline, FileOutline } from 'antd-mobile-icons';
import { NativeManager } from '../app/native_manager';
import { useNavigator } from '../platform/navigator/navigator_hooks';
import { AppBar } from '../widget/app_bar';
import { FloatingButton } from '../widget/floating_button';
import styles from './demo_page.module.css';

/** Props of `Page2`. */
export interface Page2Props {
  /** The app bar title. */
  title: string;
}

/** A test page that opens a native page of the host and closes the module. */
export function Page2({ title }: Page2Props) {
  // Like a platform app bar: a back arrow only when there is a page to go back to.
  const navigator = useNavigator();
  const openNative = () => NativeManager.getInstance().openNativePage('/settings', { arg1: 'string', arg2: '123' });
  const close = () => NativeManager.getInstance().closeFlutter();
  return (
    <div className={styles.page}>
      <AppBar title={title} onBack={navigator.canPop() ? () => navigator.pop() : undefined} />
      <main className={styles.body}>
        <div className={styles.column}>
          <FloatingButton tooltip="Native Page" icon={<FileOutline />} onPress={openNative} />
          <div className={styles.gap} />
          <FloatingButton tooltip="Close" icon={<CloseOutline />} onPress={close} />
        </div>
      </main>
    </div>
  );
}
