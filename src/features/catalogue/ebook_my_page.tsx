import { SwipeAction } from 'antd-mobile';
import { useCallback, useMemo } from 'react';
import { L, getString, useLocale } from '../../app/i18n';
import { RouterManager } from '../../app/router_manager';
import { showToast } from '../../net/toast';
import { usePageSignal } from '../../platform/navigator/navigator_hooks';
import { AppBar } from '../../widget/app_bar';
import { EBookItem, emptyPlaceholder } from '../../widget/base_widget';
import { TEXT_HEIGHT_WITHOUT_PRICE } from '../../widget/ebook_cell_size';
import { PagedEbookGrid } from './widget/paged_ebook_grid';
import { useBackAction } from '../../widget/use_back_action';
import { usePagedRecords } from './widget/use_paged_records';
import styles from './ebook_catalogue.module.css';
import { getMyEbooks } from './catalogue_api';
import { readerArgumentsOf, type EbookListRecord } from './ebook_records';
import { valueText } from '../../platform/json_value';
import { DownloadedMark } from '../../widget/downloaded_mark';
import { sizeText } from '../../app/downloads';
import { useDownloads } from '../../app/use_downloads';
import { useCurrentUserKey } from '../../app/use_current_user_key';

function openReader(record: EbookListRecord): void {
  void RouterManager.getInstance()
    .navigateTo('/ebookRead', { arguments: readerArgumentsOf(record.record) })
    .catch(() => {});
}

interface MyEbookCellProps {
  record: EbookListRecord;
  downloaded: boolean;
  onRemove: () => void;
}

/** One of the user's e-books; a downloaded one carries its mark, and its swipe action removes the download. */
function MyEbookCell({ record, downloaded, onRemove }: MyEbookCellProps) {
  const item = (
    <div className={styles.markedCell}>
      <EBookItem cover={record.cover} subject={record.edSubject} price="" showPrice={false} onTap={() => openReader(record)} />
      {downloaded ? <DownloadedMark className={styles.cellMark} /> : null}
    </div>
  );
  if (!downloaded) return item;
  return (
    <SwipeAction className={styles.cellSwipe} rightActions={[{ key: 'remove', text: L('removeDownload'), color: 'danger', onClick: onRemove }]}>
      {item}
    </SwipeAction>
  );
}

/**
 * The signed-in user's e-books, paged like a home tab's list, under an app bar; a tap opens the e-book
 * straight in the read page. E-books on the device are marked, a swipe removes a download, and a line at
 * the bottom tells the space that downloads take. When the host signs in another user, the list is asked
 * for anew: one user's e-books are never shown to the next.
 */
export function EBookMyPage() {
  const back = useBackAction();
  const user = useCurrentUserKey();
  return (
    <div className={styles.screen}>
      <AppBar title={L('myEbooks')} onBack={back} />
      <MyEbooksList key={user ?? ''} />
    </div>
  );
}

function MyEbooksList() {
  const signal = usePageSignal();
  const { locale } = useLocale();
  const requestPage = useCallback((pageNum: number) => getMyEbooks(pageNum, signal), [signal]);
  const paging = usePagedRecords(requestPage);
  const { dataList } = paging;
  const urls = useMemo(() => dataList.map((record) => valueText(record.record.resourceUrl) ?? ''), [dataList]);
  const { snapshot, remove } = useDownloads(urls);

  const removeOf = (url: string) => () => {
    remove(url).catch(() => showToast(L('removeDownloadFailed')));
  };

  return (
    <>
      <div className={styles.body} data-testid="my-ebooks">
        {dataList.length === 0 ? (
          <div className={styles.emptyBox}>{emptyPlaceholder(L('noEbooks'))}</div>
        ) : (
          <PagedEbookGrid
            paging={paging}
            textHeight={TEXT_HEIGHT_WITHOUT_PRICE}
            renderCell={(index) => {
              const url = urls[index];
              return <MyEbookCell record={dataList[index]} downloaded={snapshot?.downloaded.has(url) ?? false} onRemove={removeOf(url)} />;
            }}
          />
        )}
      </div>
      {snapshot !== null && snapshot.files > 0 ? (
        <div className={styles.space} data-testid="downloads-space">
          {getString('downloadsSpace', sizeText(snapshot.bytes, locale?.languageCode ?? 'en'))}
        </div>
      ) : null}
    </>
  );
}
