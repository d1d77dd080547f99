/*
 * Fetches the detail record of the e-book named in the route arguments, shows it, and passes its
 * fields on to the read page. An effect starts the fetch and stores the record in state; rendering
 * and the "view" button work from that state. The download mark follows from the same record,
 * through its resource address.
 */
import { useMemo, useState } from 'react';
import { ACCENT_COLOR } from '../../app/constants';
import { L } from '../../app/i18n';
import { RouterManager } from '../../app/router_manager';
import type { EbookDetailEntity } from '../../model/ebook_detail_entity';
import { usePageSignal, useRouteSettings } from '../../platform/navigator/navigator_hooks';
import { useAbortableEffect } from '../../platform/use_abortable_effect';
import { BackButton } from '../../widget/app_bar';
import { DotsIndicator, EbookInfoCard, RoundedButton } from '../../widget/base_widget';
import { CoverCarousel } from './widget/cover_carousel';
import { useBackAction } from '../../widget/use_back_action';
import { useViewportWidth } from '../../widget/use_viewport_width';
import styles from './ebook_detail_page.module.css';
import { getEbookDetail } from './catalogue_api';
import { routeEdId } from './ebook_detail_record';
import { DownloadedMark } from '../../widget/downloaded_mark';
import { LOG_CALL_DETAILS } from '../../net/log_detail';
import { useDownloads } from '../../app/use_downloads';

/**
 * Both fields change in a single update when a record arrives, so no render sees `loaded` true
 * with `detail` still null.
 */
interface DetailState {
  readonly detail: EbookDetailEntity | null;
  readonly loaded: boolean;
}

/**
 * One e-book before it is opened: its covers in a carousel with page dots, its title and introduction, and
 * "view", which opens it in the read page. White until the record arrives; the back control is there from the
 * start, so a failed fetch never leaves the user without a way back.
 */
export function EBookDetailPage() {
  const settings = useRouteSettings();
  const back = useBackAction();
  const signal = usePageSignal();
  const width = useViewportWidth();
  const [{ detail, loaded }, setState] = useState<DetailState>({ detail: null, loaded: false });
  // Written by the carousel when the shown cover changes and read by the dots, which keeps the two
  // in step.
  const [coverIndex, setCoverIndex] = useState(0);
  const edIdNow = () => routeEdId(settings.arguments);
  // Memoised so that a render caused by a new cover index or viewport width hands `useDownloads`
  // the same array; it is rebuilt when `detail` changes.
  const fileUrls = useMemo(() => (detail === null ? [] : [detail.resourceUrl]), [detail]);
  // False as long as there is no snapshot, so the mark appears only once the download is known to
  // be there.
  const onDevice = useDownloads(fileUrls).snapshot?.downloaded.has(detail?.resourceUrl ?? '') ?? false;

  useAbortableEffect(
    function getElecDetail(run) {
      // Without an id nothing is requested: the state stays at its start and the page shows just
      // the back control.
      const edId = routeEdId(settings.arguments);
      if (edId === null) {
        console.log('EBookDetailPage: opened without an "edId"');
        return;
      }
      // Ends with this run of the effect as well as with the page: a late answer is cancelled, not shown.
      const runSignal = AbortSignal.any([signal, run]);
      // Only success is handled here; a failed call leaves the state as it was.
      getEbookDetail(edId, runSignal).onSuccess((record) => {
        // Checked again at delivery, so that an answer for earlier arguments cannot replace the
        // record of the current ones.
        if (!runSignal.aborted) setState({ detail: record, loaded: true });
      });
    },
    [settings.arguments, signal],
  );

  const view = (record: EbookDetailEntity) => {
    if (LOG_CALL_DETAILS) console.log(record.toString());
    // The id comes from the route arguments, the other three values from the record. A rejected
    // navigation is swallowed, which avoids an unhandled rejection and leaves the user on this
    // page.
    void RouterManager.getInstance()
      .navigateTo('/ebookRead', {
        arguments: { courseId: record.courseId, edId: edIdNow() ?? '', resourceUrl: record.resourceUrl, title: record.edSubject },
      })
      .catch(() => {});
  };

  // The cover area scales with the viewport at 494 to 375: a width of 375 gives a height of 494, a
  // width of 750 gives 988.
  return (
    <div className={styles.screen} data-testid="ebook-detail">
      {loaded && detail !== null && (
        <>
          <div className={styles.scroll}>
            <div className={styles.coverArea} style={{ height: (width * 494) / 375 }} data-testid="cover-area">
              <CoverCarousel covers={detail.introCover} onIndexChange={setCoverIndex} />
              <div className={styles.sheetEdge} />
              <div className={styles.dots}>
                <DotsIndicator index={coverIndex} count={detail.introCover.length} />
              </div>
              {onDevice ? <DownloadedMark className={styles.mark} /> : null}
            </div>
            <div className={styles.info}>
              <EbookInfoCard title={detail.edSubject} intro={detail.intro} />
            </div>
          </div>
          <hr className={styles.divider} />
          <div className={styles.viewButton}>
            <RoundedButton label={L('view')} fontSize={17} color={ACCENT_COLOR} radius={56} onPress={() => view(detail)} />
          </div>
        </>
      )}
      <BackButton className={styles.back} onBack={back} />
    </div>
  );
}
