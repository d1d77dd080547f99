import { RightOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { NativeManager } from '../app/native_manager';
import { printedForm } from '../net/printed_form';
import { RouterManager } from '../app/router_manager';
import { useNavigator } from '../platform/navigator/navigator_hooks';
import { useAbortableEffect } from '../platform/use_abortable_effect';
import { AppBar } from '../widget/app_bar';
import { FloatingButton } from '../widget/floating_button';
import styles from './demo_page.module.css';

/** Props of `Page1`. */
export interface Page1Props {
  /** The app bar title. */
  title: string;
}

const shown = (value: unknown) => (value === undefined ? '{}' : printedForm(value));

/** A test page that shows what the host answers to four queries. */
export function Page1({ title }: Page1Props) {
  // Like a platform app bar: a back arrow only when there is a page to go back to.
  const navigator = useNavigator();
  const [language, setLanguage] = useState('');
  const [baseUrl, setBaseUrl] = useState('');
  const [httpHeaders, setHttpHeaders] = useState<unknown>(undefined);
  const [userInfo, setUserInfo] = useState<unknown>(undefined);

  useAbortableEffect(function askHost(run) {
    // An answer that comes after this run ended is late and dropped.
    const native = NativeManager.getInstance();
    const keep = <T,>(set: (value: T) => void) => (value: T) => {
      if (!run.aborted) set(value);
    };
    // An answer that comes after the module stopped waiting for it is still shown.
    const showLanguage = (value: string | null) => keep(setLanguage)(value ?? '');
    const showBaseUrl = (value: string | null | undefined) => keep(setBaseUrl)(value ?? '');
    native.getLanguage(showLanguage).then(showLanguage, () => {});
    native.getBaseUrl(showBaseUrl).then(showBaseUrl, () => {});
    native.getHttpHeaders(keep(setHttpHeaders)).then(keep(setHttpHeaders), () => {});
    native.getUserInfo(keep(setUserInfo)).then(keep(setUserInfo), () => {});
  }, []);

  const handler = () => {
    void RouterManager.getInstance().navigateTo('/page2').catch(() => {});
  };

  return (
    <div className={styles.page}>
      <AppBar title={title} onBack={navigator.canPop() ? () => navigator.pop() : undefined} />
      <main className={styles.body}>
        <div>language:</div>
        <div data-testid="language">{language}</div>
        <div className={styles.gap} />
        <div>base url:</div>
        <div data-testid="base-url">{baseUrl}</div>
        <div className={styles.gap} />
        <div>http headers:</div>
        <div data-testid="http-headers">{shown(httpHeaders)}</div>
        <div className={styles.gap} />
        <div>user info:</div>
        <div data-testid="user-info">{shown(userInfo)}</div>
        <div className={styles.gap} />
      </main>
      <div className={styles.fabs}>
        <FloatingButton tooltip="Next" icon={<RightOutline />} onPress={handler} />
      </div>
    </div>
  );
}
