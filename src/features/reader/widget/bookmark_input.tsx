import { Mask } from 'antd-mobile';
import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { ACCENT_COLOR } from '../../../app/constants';
import { L } from '../../../app/i18n';
import { useBackHandler } from '../../../platform/navigator/navigator_hooks';
import { RoundedButton } from '../../../widget/base_widget';
import { BOOKMARK_TEXT_MAX, cutBookmarkText, type BookmarkInputMessage } from './bookmark_messages';
import { overlayCloseButton } from './overlay_close_button';
import styles from './bookmark_input.module.css';
import { dialogAttributes, useDialogFocus } from './use_dialog_focus';

/** Props of `BookmarkInputWidget`. */
export interface BookmarkInputWidgetProps {
  /** The card's title. */
  title: string;
  /** Receives the text of every change, as typed (before any cut). */
  onChanged: (text: string) => void;
  /** Receives "close" from the close button and "confirm" with the field's text from the confirm button. */
  onMessage: (message: BookmarkInputMessage) => void;
}

/**
 * The bookmark input over the dimmed screen: a card with a title, a text area of at most 50 UTF-16 code
 * units with its counter, and the confirm button. It starts empty each time it is shown; a tap anywhere
 * but the text area hides the keyboard.
 */
export function BookmarkInputWidget({ title, onChanged, onMessage }: BookmarkInputWidgetProps) {
  const [text, setText] = useState('');
  const area = useRef<HTMLTextAreaElement>(null);
  const cursorToEnd = useRef(false);
  // The platform's back action closes the input as its close button does (antd's mask knows nothing of it).
  useBackHandler(() => onMessage({ type: 'close' }));
  const dialog = useRef<HTMLDivElement>(null);
  // The text area takes the focus at once, so that the keyboard comes up without another tap. The mask moves no focus.
  useDialogFocus(dialog, () => onMessage({ type: 'close' }), area);

  useLayoutEffect(() => {
    if (!cursorToEnd.current) return;
    cursorToEnd.current = false;
    area.current?.setSelectionRange(text.length, text.length);
  }, [text]);

  const _handleInputChange = (typed: string) => {
    const kept = cutBookmarkText(typed);
    if (kept !== typed) cursorToEnd.current = true;
    setText(kept);
    onChanged(typed);
  };

  const releaseFocus = (event: PointerEvent) => {
    if (event.target !== area.current) area.current?.blur();
  };

  return (
    <>
      {/* antd's dim of the sheets, under the dialog: the dialog takes every tap, as the dim does nothing. */}
      <Mask className={styles.mask} disableBodyScroll={false} />
      <div ref={dialog} className={styles.layer} onPointerDown={releaseFocus} data-testid="bookmark-input" {...dialogAttributes(title)}>
        <div className={styles.card}>
          {overlayCloseButton(() => onMessage({ type: 'close' }))}
          <div className={styles.box}>
            <div className={styles.title}>{title}</div>
            <textarea
              ref={area}
              className={styles.area}
              placeholder={L('inputContent')}
              aria-label={title}
              value={text}
              onChange={(event) => _handleInputChange(event.target.value)}
            />
            <div className={styles.counter} data-testid="bookmark-counter">
              {`${text.length}/${BOOKMARK_TEXT_MAX}`}
            </div>
            <div className={styles.confirm}>
              <RoundedButton label={L('confirm')} fontSize={13} color={ACCENT_COLOR} radius={16} onPress={() => onMessage({ type: 'confirm', text })} />
            </div>
            <div className={styles.divider} />
          </div>
        </div>
      </div>
    </>
  );
}
