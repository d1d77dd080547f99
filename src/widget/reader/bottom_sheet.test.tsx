/*
 * Renders a sheet and then a bookmark input over it, and triggers the back action through the
 * shared handler registry. The result of runInnermost tells whether some handler took the action.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appBackHandlers } from '../../platform/navigator/back_handlers';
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

    expect(appBackHandlers.runInnermost(null)).toBe(true);
    expect(onMessage).toHaveBeenCalledWith({ type: 'close' });
    expect(onClose).not.toHaveBeenCalled();
    // The mocked callbacks close nothing themselves, so the test unmounts each overlay; that
    // removes its handler and leaves the next one innermost.
    input.unmount();

    expect(appBackHandlers.runInnermost(null)).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    sheet.unmount();

    expect(appBackHandlers.runInnermost(null)).toBe(false);
  });
});
