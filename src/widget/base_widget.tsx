import { Button } from 'antd-mobile';
import type { CSSProperties, ReactNode, SyntheticEvent } from 'react';
import styles from './base_widget.module.css';
import { coverBoxSize } from './ebook_cell_size';
import { useViewportWidth } from './use_viewport_width';

/** The empty-grid illustration, drawn at 3x for a 120 × 100 box. */
const PLACEHOLDER_IMAGE = 'assets/images/icon/icon_ebook_placeholder.png';

/** Props of `EBookItem`. */
export interface EBookItemProps {
  /** The cover image's network address; the neutral cover box alone when empty. */
  cover: string;
  /** The e-book's subject, cut after two lines. */
  subject: string;
  /** The price line, already formatted. */
  price: string;
  /** Runs when the cell is tapped. */
  onTap: () => void;
  /** Whether the price line is shown; when not, it takes no room. */
  showPrice: boolean;
}

// A cover that cannot be loaded leaves its neutral box instead of the browser's broken-image sign.
function hideBrokenImage(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.style.visibility = 'hidden';
}

/** One cell of the e-book grids: the cover in a 148 : 184 box, the subject and, optionally, the price. */
export function EBookItem({ cover, subject, price, onTap, showPrice }: EBookItemProps) {
  const box = coverBoxSize(useViewportWidth());
  return (
    <button type="button" className={styles.item} onClick={onTap}>
      <span className={styles.gap} />
      <span className={styles.cover} style={{ width: box.width, height: box.height }} data-part="cover">
        {cover !== '' && (
          // Keyed by address: a hidden broken image must not hide the next cover shown in this cell.
          <img key={cover} className={styles.coverImage} src={cover} alt="" loading="lazy" decoding="async" onError={hideBrokenImage} />
        )}
      </span>
      <span className={styles.textGap} />
      <span className={styles.subject} data-part="subject">
        {subject}
      </span>
      {showPrice && (
        <span className={styles.price} data-part="price">
          {price}
        </span>
      )}
    </button>
  );
}

/** The empty state of the e-book grids: the placeholder illustration at its own size and `text` under it. */
export function emptyPlaceholder(text: string): ReactNode {
  return (
    <div className={styles.placeholder} data-testid="empty-placeholder">
      <img className={styles.placeholderImage} src={PLACEHOLDER_IMAGE} srcSet={`${PLACEHOLDER_IMAGE} 3x`} width={120} height={100} alt="" />
      <span>{text}</span>
    </div>
  );
}

/** Props of `EbookInfoCard`. */
export interface EbookInfoCardProps {
  /** The e-book's title, the card's headline. */
  title: string;
  /** The introduction, wrapped over as many lines as it needs. */
  intro: string;
}

/** The text block of the detail page: title, a divider, the heading "简介" and the introduction. */
export function EbookInfoCard({ title, intro }: EbookInfoCardProps) {
  return (
    <section className={styles.card}>
      <h1 className={styles.cardTitle}>{title}</h1>
      <hr className={styles.cardDivider} />
      <h2 className={styles.cardHeading}>简介</h2>
      <p className={styles.cardIntro} data-testid="ebook-intro">
        {intro}
      </p>
    </section>
  );
}

/** Props of `RoundedButton`. */
export interface RoundedButtonProps {
  /** The label, white and centred. */
  label: string;
  /** The label's font size in CSS pixels. */
  fontSize: number;
  /** The background colour (a CSS colour). */
  color: string;
  /** The corner radius in CSS pixels; more than half the height gives fully rounded ends. */
  radius: number;
  /** Runs when the button is pressed. */
  onPress: () => void;
}

/** A filled push button that fills the box its parent gives it. */
export function RoundedButton({ label, fontSize, color, radius, onPress }: RoundedButtonProps) {
  const look = {
    '--background-color': color,
    '--border-color': color,
    '--text-color': '#ffffff',
    '--border-radius': `${radius}px`,
    fontSize,
  } as CSSProperties;
  return (
    <Button className={styles.roundedButton} style={look} onClick={onPress}>
      {label}
    </Button>
  );
}

/** Props of `DotsIndicator`. */
export interface DotsIndicatorProps {
  /** The position of the highlighted dot; outside 0 … count − 1 no dot is highlighted. */
  index: number;
  /** The number of dots; 0 gives an empty row. */
  count: number;
}

/** The page dots under the detail page's covers: 11 × 4 dots, 6 apart, the current one white. */
export function DotsIndicator({ index, count }: DotsIndicatorProps) {
  return (
    <div className={styles.dots} data-testid="dots-indicator" aria-hidden>
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <span key={i} className={i === index ? `${styles.dot} ${styles.dotActive}` : styles.dot} data-active={i === index} />
      ))}
    </div>
  );
}
