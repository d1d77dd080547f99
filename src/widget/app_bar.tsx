import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { L } from '../app/i18n';
import { ABOVE_LOADING_MASK_Z_INDEX } from '../net/loading_overlay';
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

/** Props of `BackButton`. */
export interface BackButtonProps {
  /** Runs when the button is tapped. */
  onBack: () => void;
  /** Class of the button (its look and place); default the app bar's arrow. */
  className?: string;
}

// The class must position the button (relative or absolute) for its stacking level to apply.
const backStyle = { zIndex: ABOVE_LOADING_MASK_Z_INDEX } as const;

/** A page's back control: the left arrow, above the loading mask so that a page can always be left. */
export function BackButton({ onBack, className = styles.back }: BackButtonProps) {
  return (
    <button type="button" className={className} style={backStyle} aria-label={L('back')} onClick={onBack}>
      <LeftOutline aria-hidden />
    </button>
  );
}

/** The top bar of a page: back arrow, centred title and actions. */
export function AppBar({ title, onBack, actions }: AppBarProps) {
  return (
    <header className={styles.bar}>
      <div className={styles.row}>
        <div className={styles.side}>
          {onBack && <BackButton onBack={onBack} />}
        </div>
        <h1 className={styles.title}>{title}</h1>
        <div className={`${styles.side} ${styles.end}`}>{actions}</div>
      </div>
    </header>
  );
}
