/*
 * Checks BottomSheet as a modal dialog and how it takes turns with BookmarkInputWidget on the
 * app's shared back handlers. The first case calls `appBackHandlers` directly, the way a back
 * action reaches it, and unmounts each overlay by hand. The BottomSheet cases go through `Reader`,
 * whose state removes the sheet once its close callback has run, so the tests can see where the
 * focus lands afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { appBackHandlers } from '../../../platform/navigator/back_handlers';
import { BookmarkInputWidget } from './bookmark_input';
import { BottomSheet } from './bottom_sheet';

describe('the back action of the reader overlays', () => {
  it('closes the shown sheet, the input above it first, and nothing once they are gone', () => {
    const onClose = vi.fn();
    const onMessage = vi.fn();
    const sheet = render(
      <BottomSheet onClose={onClose} label="Bookmarks">
        <p>sheet</p>
      </BottomSheet>,
    );
    const input = render(<BookmarkInputWidget title="Add a bookmark" onChanged={() => {}} onMessage={onMessage} />);

    // The input mounted after the sheet, so its handler is the innermost and runs first. It only
    // reports the close through `onMessage`, so it has to be unmounted before the sheet's handler
    // gets its turn.
    expect(appBackHandlers.runInnermost(null)).toBe(true);
    expect(onMessage).toHaveBeenCalledWith({ type: 'close' });
    expect(onClose).not.toHaveBeenCalled();
    input.unmount();

    expect(appBackHandlers.runInnermost(null)).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    sheet.unmount();

    // Unmounting took both handlers away, and `false` says that nothing handled the back action.
    expect(appBackHandlers.runInnermost(null)).toBe(false);
  });
});

/** A toolbar button that opens a sheet, as the reader's do. */
function Reader({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(false);
  const close = () => (onClose(), setOpen(false));
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      {open ? (
        <BottomSheet onClose={close} label="Sheet" testId="sheet">
          <button type="button">inside</button>
        </BottomSheet>
      ) : null}
    </>
  );
}

function openSheet(onClose = vi.fn()) {
  const view = render(<Reader onClose={onClose} />);
  const opener = screen.getByRole('button', { name: 'open' });
  // `fireEvent.click` dispatches the click alone and moves no focus, unlike a real press. Without
  // this call the sheet would have no opener to give the focus back to.
  opener.focus();
  fireEvent.click(opener);
  return { view, opener, onClose, dialog: screen.getByRole('dialog', { name: 'Sheet' }) };
}

describe('BottomSheet', () => {
  // Escape is sent to whichever element has the focus, so that row also depends on the focus being
  // inside the dialog. The back action runs outside `fireEvent`, so it needs its own `act` for the
  // state change to be rendered before the checks.
  it.each([
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' })],
    ['the back action', () => act(() => void appBackHandlers.runInnermost(null))],
  ])('is a modal dialog that takes the focus, and closed by %s gives it back to its opener', (_name, close) => {
    const { opener, dialog, onClose } = openSheet();
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dialog);
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('does nothing when its dimmed area is tapped', () => {
    const { view, onClose } = openSheet();
    const dim = view.container.querySelector('.adm-mask');
    // Keeps the case from passing merely because antd-mobile's mask was not found.
    expect(dim).not.toBeNull();
    fireEvent.click(dim!);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Sheet' })).toBeTruthy();
  });
});
