import type { ReactNode } from 'react';
import styles from './floating_button.module.css';

/** Props of `FloatingButton`. */
export interface FloatingButtonProps {
  /** The button's name, also shown as its tooltip. */
  tooltip: string;
  /** The icon drawn in the button. */
  icon: ReactNode;
  /** Runs on a tap. */
  onPress: () => void;
}

/** A round floating action button; its tooltip is its accessible name. */
export function FloatingButton({ tooltip, icon, onPress }: FloatingButtonProps) {
  return (
    <button type="button" className={styles.fab} title={tooltip} aria-label={tooltip} onClick={onPress}>
      {icon}
    </button>
  );
}
