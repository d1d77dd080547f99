import { Tabs } from 'antd-mobile';
import { useState } from 'react';
import { ChineseEvent, EventBusManager } from '../../app/event_bus_manager';
import { L } from '../../app/i18n';
import { uiDirection } from '../../app/document_language';
import { usePageSignal } from '../../platform/navigator/navigator_hooks';
import { useAbortableEffect } from '../../platform/use_abortable_effect';
import { AppBar } from '../../widget/app_bar';
import { TabPager } from './widget/tab_pager';
import { useBackAction } from '../../widget/use_back_action';
import styles from './ebook_catalogue.module.css';
import { EBookListPage } from './ebook_list_page';
import { getEbookTypes } from './catalogue_api';
import type { EbookTypeRecord } from './ebook_records';

/** The tab state: the types in server order, the selected tab, and a count of arrivals (each one selects tab 1). */
interface TabsState {
  readonly elecData: readonly EbookTypeRecord[];
  readonly index: number;
  readonly generation: number;
}

/**
 * The catalogue's entry screen: one tab per e-book type, each tab the paged list of that type. When the host
 * switches the UI language, the types are fetched again and the first tab is selected.
 */
export function EBookHomePage() {
  const back = useBackAction();
  const signal = usePageSignal();
  const [tabs, setTabs] = useState<TabsState>({ elecData: [], index: 0, generation: 0 });

  useAbortableEffect(function fetchTypesAndFollowLanguage(run) {
    const owner = {};
    // Ends with this run of the effect as well as with the page: a late answer is cancelled, not shown.
    const runSignal = AbortSignal.any([signal, run]);
    const getElecDataType = () => {
      getEbookTypes(runSignal).onSuccess((types) => {
        if (runSignal.aborted) return;
        setTabs((before) => ({ elecData: types, index: 0, generation: before.generation + 1 }));
      });
    };
    EventBusManager.getInstance().subscribe(ChineseEvent, owner, (event) => {
      if (event.type === 'switch_languge') getElecDataType();
    });
    getElecDataType();
    return () => EventBusManager.getInstance().unsubscribe(owner);
  }, [signal]);

  const select = (index: number) => setTabs((before) => (before.index === index ? before : { ...before, index }));
  const { elecData, index, generation } = tabs;

  return (
    <div className={styles.screen}>
      <AppBar title={L('ebook')} onBack={back} />
      {elecData.length > 0 && (
        <>
          <hr className={styles.divider} />
          <Tabs className={styles.tabs} activeKey={String(index)} onChange={(key) => select(Number(key))} stretch={false} activeLineMode="auto" direction={uiDirection()}>
            {elecData.map((type, i) => (
              <Tabs.Tab key={String(i)} title={type.subject} />
            ))}
          </Tabs>
          <hr className={styles.divider} />
          <div className={styles.body}>
            <TabPager
              pageKeys={elecData.map((type) => type.key)}
              index={index}
              jumpGeneration={generation}
              onIndexChange={select}
              renderPage={(i) => <EBookListPage edTypeId={elecData[i].edTypeId} />}
            />
          </div>
        </>
      )}
    </div>
  );
}
