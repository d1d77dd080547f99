import { Popup } from 'antd-mobile';
import { useRef, type ReactNode, type RefObject } from 'react';
import { useBackHandler } from '../../../platform/navigator/navigator_hooks';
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
 * A reader overlay over the dimmed page, in place of its parent's area: antd-mobile's popup at the bottom holds
 * the close button, a white sheet with rounded top corners and a thin line under it. The dimmed area does nothing
 * when tapped. A modal dialog: it holds the focus while open, Escape closes it like the close button, and the
 * focus returns to the control that opened it. Shown while mounted, with no motion in or out.
 */
export function BottomSheet({ onClose, sheetClassName, testId, children, label, initialFocus }: BottomSheetProps) {
  const dialog = useRef<HTMLDivElement>(null);
  // The popup neither moves nor holds nor returns the focus, nor closes on Escape.
  useDialogFocus(dialog, onClose, initialFocus);
  // The popup knows nothing of the host's back action; the app's back handlers bring it.
  useBackHandler(onClose);
  return (
    <Popup visible getContainer={null} disableBodyScroll={false} className={styles.popup} data-testid={testId}>
      <div ref={dialog} {...dialogAttributes(label)}>
        {/* Ours, not the popup's close icon: that one is a link no Tab reaches, pinned to the physical right. */}
        {overlayCloseButton(onClose)}
        <div className={sheetClassName ? `${styles.sheet} ${sheetClassName}` : styles.sheet}>{children}</div>
        <div className={styles.divider} />
      </div>
    </Popup>
  );
}
