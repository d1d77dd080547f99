/*
 * Lists the user's own e-books page by page and opens the tapped one in the reader. The paging
 * hook calls `requestPage` for each page and collects the records; the grid receives the same
 * paging object and draws its cells by index from that list. The page's signal goes into each
 * request, so leaving the page ends the calls still running.
 */
import { useCallback } from 'react';
import { L } from '../../app/i18n';
import { RouterManager } from '../../app/router_manager';
import { usePageSignal } from '../../platform/navigator/navigator_hooks';
import { AppBar } from '../../widget/app_bar';
import { EBookItem, emptyPlaceholder } from '../../widget/base_widget';
import { TEXT_HEIGHT_WITHOUT_PRICE } from '../../widget/ebook_cell_size';
import { PagedEbookGrid } from '../../widget/paged_ebook_grid';
import { useBackAction } from '../../widget/use_back_action';
import { usePagedRecords } from '../../widget/use_paged_records';
import styles from './ebook_catalogue.module.css';
import { getMyEbooks } from './ebook_api';
import { readerArgumentsOf, type EbookListRecord } from './ebook_records';

function openReader(record: EbookListRecord): void {
  // Navigation is not awaited, and a rejected one is swallowed, so a tap cannot cause an unhandled
  // rejection.
  void RouterManager.getInstance()
    .navigateTo('/ebookRead', { arguments: readerArgumentsOf(record.record) })
    .catch(() => {});
}

/**
 * The signed-in user's e-books, paged like a home tab's list, under an app bar; a tap opens the e-book
 * straight in the read page.
 */
export function EBookMyPage() {
  const back = useBackAction();
  const signal = usePageSignal();
  // Memoized so that the hook gets the same function on each render until the signal changes.
  const requestPage = useCallback((pageNum: number) => getMyEbooks(pageNum, signal), [signal]);
  const paging = usePagedRecords(requestPage);
  const { dataList } = paging;

  return (
    <div className={styles.screen}>
      <AppBar title={L('myEbooks')} onBack={back} />
      <div className={styles.body} data-testid="my-ebooks">
        {dataList.length === 0 ? (
          <div className={styles.emptyBox}>{emptyPlaceholder(L('noEbooks'))}</div>
        ) : (
          <PagedEbookGrid
            paging={paging}
            textHeight={TEXT_HEIGHT_WITHOUT_PRICE}
            renderCell={(index) => {
              const record = dataList[index];
              // The hidden price goes with the grid's TEXT_HEIGHT_WITHOUT_PRICE; change both
              // together.
              return <EBookItem cover={record.cover} subject={record.edSubject} price="" showPrice={false} onTap={() => openReader(record)} />;
            }}
          />
        )}
      </div>
    </div>
  );
}
