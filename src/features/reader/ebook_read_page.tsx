import { Button, SpinLoading, useConfig } from 'antd-mobile';
import { L } from '../../app/i18n';
import { useEffect, useState } from 'react';
import { NativeManager } from '../../app/native_manager';
import { argumentText, isJsonObject } from '../../platform/json_value';
import { usePageSignal, useRouteSettings } from '../../platform/navigator/navigator_hooks';
import { AppBar } from '../../widget/app_bar';
import { useBackAction } from '../../widget/use_back_action';
import { progressText } from './download_progress';
import { getLessonDetail } from './reader_api';
import { PDFScreen } from './pdf_screen';
import { preloadPdfView } from './pdf_view_preload';
import { useOwnDownload } from '../../app/use_downloads';
import { usePdfFile, type PdfFilePhase } from './use_pdf_file';
import styles from './ebook_read_page.module.css';

/** Checks the lesson with the server, then asks the host to open its lesson page. */
function getLessDetail(courseId: string, signal: AbortSignal): void {
  getLessonDetail(courseId, signal).onSuccess(() => NativeManager.getInstance().openNativePage('/lessDetail', { courseId }));
}

function WaitingBody({ phase, onRetry }: { phase: Exclude<PdfFilePhase, { kind: 'reading' }>; onRetry: () => void }) {
  const { locale } = useConfig();
  if (phase.kind === 'failed') {
    return (
      <div className={styles.center}>
        <div className={styles.message} role="alert">
          {phase.message}
        </div>
        <Button color="primary" fill="outline" size="small" onClick={onRetry}>
          {locale.InfiniteScroll.retry}
        </Button>
      </div>
    );
  }
  const progress = progressText(phase.progress);
  return (
    <div className={styles.center}>
      <SpinLoading aria-label={L('downloading')} />
      {progress === '' ? null : (
        <div className={styles.progress} data-testid="download-progress">
          {progress}
        </div>
      )}
    </div>
  );
}

/**
 * The screen of "/ebookRead": downloads the e-book's PDF into the documents folder (or takes the file
 * already there) under a title bar with a spinner, then shows it in the PDF screen. Route arguments:
 * "title", "resourceUrl", "edId" and "courseId"; the lesson button exists only for a non-empty "courseId".
 */
export function EBookReadPage() {
  const settings = useRouteSettings();
  const signal = usePageSignal();
  // Anything but a map reads as no arguments.
  const args: Record<string, unknown> = isJsonObject(settings.arguments) ? settings.arguments : {};
  const title = argumentText(args.title) ?? '';
  const resourceUrl = argumentText(args.resourceUrl) ?? '';
  const edId = argumentText(args.edId);
  const courseId = argumentText(args.courseId);
  const { pdfSource, phase, retry, downloadAgain } = usePdfFile(resourceUrl);
  useOwnDownload(resourceUrl, phase.kind === 'reading');
  // The viewer's code and worker load while the page slides in and the file downloads.
  useEffect(function startViewerEarly() {
    return preloadPdfView();
  }, []);

  const onBack = useBackAction();
  const [actionsSlot, setActionsSlot] = useState<HTMLElement | null>(null);

  if (phase.kind !== 'reading') {
    return (
      <div className={styles.page}>
        <AppBar title={title} onBack={onBack} />
        <WaitingBody phase={phase} onRetry={retry} />
      </div>
    );
  }

  const lesson =
    courseId !== null && courseId !== '' ? (
      <button type="button" className={styles.lesson} aria-label={L('lesson')} onClick={() => getLessDetail(courseId, signal)}>
        <img src="assets/images/icon/icon_ebook_lesson.png" alt="" draggable={false} />
      </button>
    ) : null;
  const actions = (
    <>
      <span ref={setActionsSlot} className={styles.slot} />
      {lesson}
    </>
  );
  return (
    <div className={styles.page}>
      <AppBar title={title} onBack={onBack} actions={actions} />
      <PDFScreen path={pdfSource} edId={edId} onDownloadAgain={downloadAgain} actionsSlot={actionsSlot} />
    </div>
  );
}
