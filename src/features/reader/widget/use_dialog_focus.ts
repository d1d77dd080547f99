import { useEffect, useEffectEvent, type RefObject } from 'react';

/** Props a dialog's root element needs besides its ref: the role, the modal flag and the name. */
export interface DialogAttributes {
  role: 'dialog';
  'aria-modal': true;
  'aria-label': string;
  tabIndex: -1;
}

/** The attributes of a modal dialog named `name`; the root can take the focus itself (tabIndex -1). */
export function dialogAttributes(name: string): DialogAttributes {
  return { role: 'dialog', 'aria-modal': true, 'aria-label': name, tabIndex: -1 };
}

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

// Where each dialog gives the focus back: the control that opened it and, when that control sat in another dialog,
// the controls that dialog would give it back to (it may have closed meanwhile).
const returnChains = new WeakMap<Element, readonly HTMLElement[]>();

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => !element.closest('[inert]') && element.getClientRects().length > 0);
}

function returnChain(opener: HTMLElement | null): readonly HTMLElement[] {
  if (!opener) return [];
  const outer = opener.closest('[role="dialog"]');
  return [opener, ...((outer && returnChains.get(outer)) ?? [])];
}

/**
 * Makes the element of `dialog` a modal dialog for the keyboard while it is mounted: it takes the focus
 * (`initialFocus`, else the dialog itself), Tab and Shift+Tab cycle through its controls, focus that leaves it
 * is brought back, Escape runs `onEscape`, and on unmount the focus returns to the control that had it before.
 */
export function useDialogFocus(dialog: RefObject<HTMLElement | null>, onEscape: () => void, initialFocus?: RefObject<HTMLElement | null>): void {
  const escape = useEffectEvent(onEscape);

  useEffect(
    function holdFocusWhileOpen() {
      const root = dialog.current;
      if (!root) return;
      const active = document.activeElement;
      const opener = active instanceof HTMLElement && active !== document.body && !root.contains(active) ? active : null;
      const chain = returnChain(opener);
      returnChains.set(root, chain);
      (initialFocus?.current ?? root).focus({ preventScroll: true });

      const onKeyDown = (event: KeyboardEvent) => {
        if (event.key === 'Escape') {
          event.preventDefault();
          event.stopPropagation();
          escape();
          return;
        }
        if (event.key !== 'Tab') return;
        const controls = focusables(root);
        if (controls.length === 0) {
          event.preventDefault();
          return;
        }
        const first = controls[0];
        const last = controls[controls.length - 1];
        const focused = document.activeElement;
        if (event.shiftKey && (focused === first || focused === root)) {
          event.preventDefault();
          last.focus();
        } else if (!event.shiftKey && focused === last) {
          event.preventDefault();
          first.focus();
        }
      };
      const onFocusIn = (event: FocusEvent) => {
        const target = event.target;
        // A dialog opened above this one holds the focus itself.
        if (target instanceof Element && !root.contains(target) && !target.closest('[role="dialog"]')) root.focus({ preventScroll: true });
      };
      root.addEventListener('keydown', onKeyDown);
      document.addEventListener('focusin', onFocusIn);
      return () => {
        root.removeEventListener('keydown', onKeyDown);
        document.removeEventListener('focusin', onFocusIn);
        chain.find((element) => element.isConnected)?.focus({ preventScroll: true });
      };
    },
    // Once per opening: a new initial-focus element or dialog element does not reopen the dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the refs are read when the dialog opens
    [],
  );
}
