import type { ReactNode } from 'react';
import { useBackHandler } from '../platform/navigator/navigator_hooks';
import { overlayCloseButton } from './overlay_close_button';
import styles from './bottom_sheet.module.css';

/** Props of `BottomSheet`. */
export interface BottomSheetProps {
  /** Runs when the close button above the sheet is tapped, and on the platform's back action while shown. */
  onClose: () => void;
  /** Extra class of the white sheet (its own layout); default none. */
  sheetClassName?: string;
  /** Test id of the whole overlay. */
  testId?: string;
  /** The sheet's content. */
  children: ReactNode;
}

/**
 * A reader overlay over the dimmed page: at its bottom the close button, a white sheet with rounded top
 * corners and a thin line under it. The dimmed area does nothing when tapped.
 */
export function BottomSheet({ onClose, sheetClassName, testId, children }: BottomSheetProps) {
  useBackHandler(onClose);
  return (
    <div className={styles.dim} data-testid={testId}>
      <div className={styles.bottom}>
        {overlayCloseButton(onClose)}
        <div className={sheetClassName ? `${styles.sheet} ${sheetClassName}` : styles.sheet}>{children}</div>
        <div className={styles.divider} />
      </div>
    </div>
  );
}
