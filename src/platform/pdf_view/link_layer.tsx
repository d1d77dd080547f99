import type { PageLink } from './page_links';
import styles from './pdf_view.module.css';

/** Props of {@link LinkLayer}. */
export interface LinkLayerProps {
  /** The page's links, placed as fractions of the page box. */
  links: readonly PageLink[];
  /** Called when a link is tapped. */
  onFollow(link: PageLink): void;
  /** Accessible name of a link to page `page` (from 0) of the document, or to one not known (null). */
  internalLabel(page: number | null): string;
}

const percent = (fraction: number) => `${fraction * 100}%`;

/** Transparent tappable areas over a page's links. */
export function LinkLayer({ links, onFollow, internalLabel }: LinkLayerProps) {
  return (
    <>
      {links.map((link) => {
        const external = link.target.kind === 'external' ? link.target : null;
        return (
          <a
            key={link.id}
            // Only addresses the view would open get an href; others stay inert for the browser.
            href={external?.open ? external.url : undefined}
            role="link"
            tabIndex={0}
            aria-label={external ? external.url : internalLabel(link.page)}
            onClick={(event) => {
              event.preventDefault();
              event.stopPropagation();
              onFollow(link);
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                event.preventDefault();
                onFollow(link);
              }
            }}
            className={styles.link}
            style={{ left: percent(link.box.left), top: percent(link.box.top), width: percent(link.box.width), height: percent(link.box.height) }}
          />
        );
      })}
    </>
  );
}
