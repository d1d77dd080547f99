import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { L } from '../app/i18n';
import styles from './app_bar.module.css';

/** Props of `AppBar`. */
export interface AppBarProps {
  /** The title in the middle. */
  title: ReactNode;
  /** Runs when the back arrow is tapped; no arrow when absent. */
  onBack?: () => void;
  /** Controls at the right end; default none. */
  actions?: ReactNode;
}

/** The top bar of a page: back arrow, centred title and actions. */
export function AppBar({ title, onBack, actions }: AppBarProps) {
  return (
    <header className={styles.bar}>
      <div className={styles.row}>
        <div className={styles.side}>
          {onBack && (
            <button type="button" className={styles.back} aria-label={L('back')} onClick={onBack}>
              <LeftOutline aria-hidden />
            </button>
          )}
        </div>
        <h1 className={styles.title}>{title}</h1>
        <div className={`${styles.side} ${styles.end}`}>{actions}</div>
      </div>
    </header>
  );
}
