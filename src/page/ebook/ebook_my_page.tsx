import { Application } from '../../app/application';
import { L } from '../../app/i18n';
import { RouterManager } from '../../app/router_manager';
import { ApiPaths } from '../../net/api_paths';
import { AppBar } from '../../widget/app_bar';
import { EBookItem, emptyPlaceholder } from '../../widget/base_widget';
import { TEXT_HEIGHT_WITHOUT_PRICE } from '../../widget/ebook_cell_size';
import { PagedEbookGrid } from '../../widget/paged_ebook_grid';
import { PAGE_SIZE } from '../../widget/paged_records';
import { useBackAction } from '../../widget/use_back_action';
import { usePagedRecords } from '../../widget/use_paged_records';
import styles from './ebook_catalogue.module.css';
import { readEbookList, readerArgumentsOf, type EbookListRecord } from './ebook_records';

function openReader(record: EbookListRecord): void {
  void RouterManager.getInstance()
    .navigateTo('/ebookRead', { arguments: readerArgumentsOf(record.record) })
    .catch(() => {});
}

const requestPage = (pageNum: number) =>
  Application.httpManager.get(ApiPaths.myEbooks, { queryParameters: { pageNum, pageSize: PAGE_SIZE }, showLoading: false });

/**
 * The signed-in user's e-books, paged like a home tab's list, under an app bar; a tap opens the e-book
 * straight in the read page.
 */
export function EBookMyPage() {
  const back = useBackAction();
  const { dataList, controller, refreshData, loadMoreData } = usePagedRecords(requestPage, readEbookList);

  return (
    <div className={styles.screen}>
      <AppBar title={L('myEbooks')} onBack={back} />
      <div className={styles.body} data-testid="my-ebooks">
        {dataList.length === 0 ? (
          <div className={styles.emptyBox}>{emptyPlaceholder(L('noEbooks'))}</div>
        ) : (
          <PagedEbookGrid
            controller={controller}
            count={dataList.length}
            textHeight={TEXT_HEIGHT_WITHOUT_PRICE}
            onRefresh={refreshData}
            onLoadMore={loadMoreData}
            renderCell={(index) => {
              const record = dataList[index];
              return <EBookItem cover={record.cover} subject={record.edSubject} price="" showPrice={false} onTap={() => openReader(record)} />;
            }}
          />
        )}
      </div>
    </div>
  );
}
