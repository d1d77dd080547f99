import { useRef, type ReactNode, type RefObject } from 'react';
import { useBackHandler } from '../../platform/navigator/navigator_hooks';
import { overlayCloseButton } from './overlay_close_button';
import styles from './bottom_sheet.module.css';
import { dialogAttributes, useDialogFocus } from './use_dialog_focus';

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
  /** The dialog's accessible name. */
  label: string;
  /** The control that takes the focus when the sheet opens; default the sheet itself. */
  initialFocus?: RefObject<HTMLElement | null>;
}

/**
 * A reader overlay over the dimmed page: at its bottom the close button, a white sheet with rounded top
 * corners and a thin line under it. The dimmed area does nothing when tapped. A modal dialog: it holds the
 * focus while open, Escape closes it like the close button, and the focus returns to the control that opened it.
 */
export function BottomSheet({ onClose, sheetClassName, testId, children, label, initialFocus }: BottomSheetProps) {
  const dialog = useRef<HTMLDivElement>(null);
  useDialogFocus(dialog, onClose, initialFocus);
  useBackHandler(onClose);
  return (
    <div ref={dialog} className={styles.dim} data-testid={testId} {...dialogAttributes(label)}>
      <div className={styles.bottom}>
        {overlayCloseButton(onClose)}
        <div className={sheetClassName ? `${styles.sheet} ${sheetClassName}` : styles.sheet}>{children}</div>
        <div className={styles.divider} />
      </div>
    </div>
  );
}
