import { L } from '../../../app/i18n';
import styles from './overlay_close_button.module.css';

/** The close button above a reader sheet: the close image at the right edge. */
export function overlayCloseButton(onClose: () => void) {
  return (
    <div className={styles.row}>
      <button type="button" className={styles.button} onClick={onClose} aria-label={L('close')}>
        <img className={styles.icon} src="assets/images/icon/icon_ebook_close.png" alt="" draggable={false} />
      </button>
    </div>
  );
}
