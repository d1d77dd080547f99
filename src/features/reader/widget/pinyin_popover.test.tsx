/*
 * Checks the pinyin popover from selection to copy, using real document selections in jsdom.
 * `Reader` supplies a watched view, a paragraph outside it and the popover, while `select` makes a
 * selection and waits for the popover to react. The popover appears before the pinyin does,
 * because the dictionary loads asynchronously, so readings are awaited with `findByText` while the
 * dialog itself is queried at once. Names such as "Pinyin" and "Copy" are the English texts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PinyinPopover } from './pinyin_popover';
import { MAX_READING_CHARS } from './pinyin_reading';

/**
 * The popover sits outside the `view` element, next to a Chinese paragraph that is not watched.
 * Changing `page` through a rerender plays a page turn.
 */
function Reader({ page, text = '今天天气很好。' }: { page: number; text?: string }) {
  const view = useRef<HTMLDivElement>(null);
  return (
    <>
      <div ref={view}>
        <span data-testid="in-view">{text}</span>
      </div>
      <p data-testid="outside">我们在图书馆看书。</p>
      <PinyinPopover within={view} page={page} />
    </>
  );
}

/**
 * Selects all of the element's content. `selectionchange` is dispatched in a later task, so the
 * zero timeout inside `act` lets it arrive and its state updates render before the test goes on.
 */
async function select(element: HTMLElement): Promise<void> {
  const range = document.createRange();
  range.selectNodeContents(element);
  await act(async () => {
    const selection = document.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
    await new Promise((done) => setTimeout(done, 0));
  });
}

const dialog = () => screen.queryByRole('dialog', { name: 'Pinyin' });
const selected = () => document.getSelection()?.toString() ?? '';

/**
 * `configurable` lets a later test define the property again with another outcome. The returned
 * spy shows what was written.
 */
function stubClipboard(writeText: (text: string) => Promise<void>) {
  const spy = vi.fn(writeText);
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: spy }, configurable: true });
  return spy;
}

describe('PinyinPopover', () => {
  beforeAll(() => {
    // jsdom lays nothing out; the popover only needs a box to sit by.
    Range.prototype.getBoundingClientRect ??= () => new DOMRect(100, 300, 80, 20);
  });
  // The selection belongs to the document, not to the rendered tree, so it would otherwise carry
  // over into the next test.
  afterEach(() => document.getSelection()?.removeAllRanges());

  it('reads a selection in the view with the pinyin over each character', async () => {
    render(<Reader page={0} />);
    await select(screen.getByTestId('in-view'));
    expect(dialog()).not.toBeNull();
    expect(await screen.findByText('qì', { selector: 'rt' })).toBeTruthy();
    // Six readings for seven characters: the full stop has no pinyin and is rendered as a plain
    // span without an `rt`.
    expect([...(dialog()?.querySelectorAll('rt') ?? [])].map((rt) => rt.textContent)).toEqual(['jīn', 'tiān', 'tiān', 'qì', 'hěn', 'hǎo']);
  });

  // Only the character at index `at` is selected, so its neighbours must come in as context. 长 is
  // selected in both of the first two rows, yet it reads zhǎng in 长大 and cháng in 长城.
  it.each([
    ['他长大了。', 1, 'zhǎng'],
    ['长城很长。', 0, 'cháng'],
    ['我们重新开始。', 2, 'chóng'],
  ])('reads one character of %s within its sentence', async (text, at, reading) => {
    render(<Reader page={0} text={text} />);
    const node = screen.getByTestId('in-view').firstChild as Text;
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + 1);
    await act(async () => {
      document.getSelection()?.removeAllRanges();
      document.getSelection()?.addRange(range);
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(await screen.findByText(reading, { selector: 'rt' })).toBeTruthy();
  });

  it('reads a radical that stands for an ideograph as that ideograph', async () => {
    // The last character is the radical U+2F8F, not the ideograph 行 that it looks like. Retyping
    // or normalising this string would empty the test of its point.
    render(<Reader page={0} text="去银⾏" />);
    await select(screen.getByTestId('in-view'));
    expect(await screen.findByText('háng', { selector: 'rt' })).toBeTruthy();
    expect([...(dialog()?.querySelectorAll('rt') ?? [])].map((rt) => rt.textContent)).toEqual(['qù', 'yín', 'háng']);
  });

  it.each([
    ['outside the view', 'outside', '我们在图书馆看书。'],
    ['without Chinese', 'in-view', 'Page 3 of 60'],
  ])('shows nothing for a selection %s', async (_, testId, text) => {
    render(<Reader page={0} text={text} />);
    await select(screen.getByTestId(testId));
    // Proves that there really is a selection, so the missing dialog is due to its place or its
    // text.
    expect(selected()).not.toBe('');
    expect(dialog()).toBeNull();
  });

  it('closes on a page turn and on a press elsewhere, and drops the selection on a page turn', async () => {
    const { rerender } = render(<Reader page={0} />);
    await select(screen.getByTestId('in-view'));
    expect(dialog()).not.toBeNull();
    // The new `page` runs the popover's close effect, which also clears the document's selection;
    // the text must be selected again before the second half.
    rerender(<Reader page={1} />);
    expect(dialog()).toBeNull();
    expect(selected()).toBe('');

    await select(screen.getByTestId('in-view'));
    expect(dialog()).not.toBeNull();
    // A press inside the popover does not count as a press elsewhere, so it stays open.
    fireEvent.pointerDown(dialog() as HTMLElement);
    expect(dialog()).not.toBeNull();
    fireEvent.pointerDown(screen.getByTestId('outside'));
    expect(dialog()).toBeNull();
  });

  it('stays open while a press on it collapses the selection, and follows the selection again once the press ends', async () => {
    render(<Reader page={0} />);
    await select(screen.getByTestId('in-view'));
    const collapse = async () =>
      act(async () => {
        document.getSelection()?.removeAllRanges();
        await new Promise((done) => setTimeout(done, 0));
      });
    // While the pointer is down on the popover, a collapsing selection is ignored; otherwise the
    // popover could vanish before a tap on Copy completes. After the pointer goes up, the same
    // collapse closes it.
    fireEvent.pointerDown(dialog() as HTMLElement);
    await collapse();
    expect(dialog()).not.toBeNull();
    fireEvent.pointerUp(dialog() as HTMLElement);
    await select(screen.getByTestId('in-view'));
    await collapse();
    expect(dialog()).toBeNull();
  });

  it('shows a long selection cut, and copies it whole', async () => {
    // Four characters repeated 80 times make 320. The popover annotates the first 80 and adds an
    // ellipsis, while the clipboard gets all 320, because copying uses the selection and not the
    // cut text.
    const long = '天气很好'.repeat(MAX_READING_CHARS);
    const writeText = stubClipboard(() => Promise.resolve());
    render(<Reader page={0} text={long} />);
    await select(screen.getByTestId('in-view'));
    expect(dialog()?.querySelectorAll('ruby')).toHaveLength(MAX_READING_CHARS);
    expect(dialog()?.textContent).toContain('…');
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(writeText).toHaveBeenCalledWith(long);
    expect(await screen.findByText('Copied')).toBeTruthy();
    expect(dialog()).toBeNull();
  });

  it('says so when the text cannot be copied', async () => {
    // The rejected write takes the second callback of `copyText`, which shows the failure toast.
    stubClipboard(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    render(<Reader page={0} />);
    await select(screen.getByTestId('in-view'));
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(await screen.findByText('Could not copy the text')).toBeTruthy();
  });
});
