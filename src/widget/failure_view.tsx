import type { ReactNode } from 'react';
import { L } from '../app/i18n';
import { AppBar } from './app_bar';
import styles from './failure_view.module.css';
import { useBackAction } from './use_back_action';

/** One button of a {@link FailureView}. */
export interface FailureAction {
  /** The button's text. */
  label: string;
  /** Runs when the button is pressed. */
  onPress: () => void;
}

/** Props of {@link FailureView}. */
export interface FailureViewProps {
  /** The bar above the message; default none. */
  bar?: ReactNode;
  /** What went wrong, in the user's language. */
  message: string;
  /** The ways on, in order. */
  actions: readonly FailureAction[];
}

/**
 * A screen that says what failed and offers the ways on. Plain buttons: it is part of the first screen's code, which
 * must stay small and must not need another chunk to say that a chunk failed.
 */
export function FailureView({ bar, message, actions }: FailureViewProps) {
  return (
    <div className={styles.page}>
      {bar}
      <div className={styles.body}>
        <div className={styles.message} role="alert">
          {message}
        </div>
        <div className={styles.actions}>
          {actions.map(({ label, onPress }) => (
            <button key={label} type="button" className={styles.action} onClick={onPress}>
              {label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** What a page that failed to build or to load its code shows: the message, a retry, and the page's back control. */
export function PageFailure({ retry }: { retry: () => void }) {
  const back = useBackAction();
  return <FailureView bar={<AppBar title="" onBack={back} />} message={L('pageFailed')} actions={[{ label: L('retry'), onPress: retry }]} />;
}
