import { useCallback } from 'react';
import { L } from '../../app/i18n';
import { RouterManager } from '../../app/router_manager';
import { usePageSignal } from '../../platform/navigator/navigator_hooks';
import { EBookItem, emptyPlaceholder } from '../../widget/base_widget';
import { TEXT_HEIGHT_WITH_PRICE } from '../../widget/ebook_cell_size';
import { PagedEbookGrid } from './widget/paged_ebook_grid';
import { usePagedRecords } from './widget/use_paged_records';
import styles from './ebook_catalogue.module.css';
import { getEbookLibrary } from './catalogue_api';
import type { EbookListRecord } from './ebook_records';

/** Props of `EBookListPage`. */
export interface EBookListPageProps {
  /** The e-book type whose e-books the page lists. */
  edTypeId: string;
}

function openDetail(record: EbookListRecord): void {
  console.log(record.edId);
  void RouterManager.getInstance()
    .navigateTo('/ebookDetail', { arguments: { edId: record.edId } })
    .catch(() => {});
}

/**
 * The e-books of one type in a two-column grid, ten per request: pulled down it reloads from page 1, at its
 * end it loads the next page; a tap opens the e-book's detail page. It has no app bar: it fills a home tab.
 */
export function EBookListPage({ edTypeId }: EBookListPageProps) {
  const signal = usePageSignal();
  const request = useCallback((pageNum: number) => getEbookLibrary(edTypeId, pageNum, signal), [edTypeId, signal]);
  const paging = usePagedRecords(request);
  const { dataList } = paging;

  return (
    <div className={styles.list} data-testid={`ebook-list-${edTypeId}`}>
      {dataList.length === 0 ? (
        <div className={styles.emptyBox}>{emptyPlaceholder(L('noEbooks'))}</div>
      ) : (
        <PagedEbookGrid
          paging={paging}
          textHeight={TEXT_HEIGHT_WITH_PRICE}
          renderCell={(index) => {
            const record = dataList[index];
            return (
              <EBookItem cover={record.cover} subject={record.edSubject} price={record.priceText} showPrice onTap={() => openDetail(record)} />
            );
          }}
        />
      )}
    </div>
  );
}
