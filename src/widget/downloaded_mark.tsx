import { DownlandOutline } from 'antd-mobile-icons';
import { L } from '../app/i18n';
import styles from './downloaded_mark.module.css';

/** The mark of an e-book whose file is on the device: a small round badge, named for assistive technology. */
export function DownloadedMark({ className }: { className?: string }) {
  return (
    <span className={className === undefined ? styles.mark : `${styles.mark} ${className}`} role="img" aria-label={L('downloadedMark')} data-testid="downloaded-mark">
      <DownlandOutline />
    </span>
  );
}
