import { useState } from 'react';
import { useAbortableEffect } from '../../../platform/use_abortable_effect';
import { loadPinyin, type PinyinOf } from './pinyin_reading';

/** The pinyin lookup once its dictionary has loaded; null until then, and for good when it fails to load. */
export function usePinyinOf(): PinyinOf | null {
  const [pinyinOf, setPinyinOf] = useState<PinyinOf | null>(null);
  useAbortableEffect(function loadPinyinData(run) {
    loadPinyin().then(
      (loaded) => {
        if (!run.aborted) setPinyinOf(() => loaded);
      },
      // Without the dictionary the popover still shows the text and copies it.
      () => {},
    );
  }, []);
  return pinyinOf;
}
