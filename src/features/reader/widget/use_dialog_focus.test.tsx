/*
 * Drives `useDialogFocus` with DOM focus and key events and follows `document.activeElement` from
 * the opener into a dialog and back. `Dialog` puts the hook on a root that holds one field, and
 * `Screen` shows at most one dialog at a time, so opening B unmounts A in the same update.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { dialogAttributes, useDialogFocus } from './use_dialog_focus';

function Dialog({ name, onEscape, focusField = false, children }: { name: string; onEscape: () => void; focusField?: boolean; children?: React.ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  // Without `focusField` the hook gets no initial control and focuses the root itself, which its
  // tabIndex of -1 allows.
  useDialogFocus(root, onEscape, focusField ? field : undefined);
  return (
    <div ref={root} {...dialogAttributes(name)}>
      <input ref={field} aria-label={`${name} field`} />
      {children}
    </div>
  );
}

/** A toolbar button opens dialog A; A's button opens dialog B and closes A, as the bookmark panel does. */
function Screen({ onEscape }: { onEscape: () => void }) {
  const [open, setOpen] = useState<'none' | 'a' | 'b'>('none');
  return (
    <>
      <button type="button" onClick={() => setOpen('a')}>
        opener
      </button>
      {open === 'a' ? (
        <Dialog name="A" onEscape={() => setOpen('none')}>
          <button type="button" onClick={() => setOpen('b')}>
            to B
          </button>
        </Dialog>
      ) : null}
      {open === 'b' ? <Dialog name="B" focusField onEscape={() => (onEscape(), setOpen('none'))} /> : null}
    </>
  );
}

describe('useDialogFocus', () => {
  it('names the dialog, takes the focus, and gives it back to the opener on Escape', () => {
    render(<Screen onEscape={() => {}} />);
    const opener = screen.getByRole('button', { name: 'opener' });
    // `fireEvent.click` sends only the click and moves no focus. The hook takes the focused
    // element as the one to return to, so the button must be focused first.
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'A' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dialog);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('focuses the initial control, and returns past a dialog that closed meanwhile', () => {
    const onEscape = vi.fn();
    render(<Screen onEscape={onEscape} />);
    const opener = screen.getByRole('button', { name: 'opener' });
    opener.focus();
    fireEvent.click(opener);
    const toB = screen.getByRole('button', { name: 'to B' });
    toB.focus();
    // React runs A's cleanup before B's effect: the focus goes back to `opener`, which B then
    // finds as its own place to return to. The button pressed here has left the document with A.
    fireEvent.click(toB);
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'B field' }));
    // The key is sent to the field, not the root, so it must bubble up to the hook's listener.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(opener);
  });

  it('brings focus that leaves the dialog back into it', () => {
    render(<Screen onEscape={() => {}} />);
    const opener = screen.getByRole('button', { name: 'opener' });
    fireEvent.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'A' });
    // `opener` sits in no dialog, so the hook pulls the focus back; it would leave it alone inside
    // another dialog.
    act(() => opener.focus());
    expect(document.activeElement).toBe(dialog);
  });
});
