import { CloseOutline } from 'antd-mobile-icons';
import { L, getString } from '../../../app/i18n';
import styles from './resume_bar.module.css';

/** Props of `ResumeBar`. */
export interface ResumeBarProps {
  /** The page offered, from 0; shown from 1. */
  page: number;
  /** Runs when the offer is taken. */
  onContinue: () => void;
  /** Runs when the close button is tapped. */
  onClose: () => void;
}

/** The small bar that offers to continue reading at `page`, with a close button. */
export function ResumeBar({ page, onContinue, onClose }: ResumeBarProps) {
  return (
    <div className={styles.bar} data-testid="resume-bar">
      <button type="button" className={styles.continue} onClick={onContinue}>
        {getString('continueFromPage', String(page + 1))}
      </button>
      <button type="button" className={styles.close} onClick={onClose} aria-label={L('dismissResume')}>
        <CloseOutline />
      </button>
    </div>
  );
}
