/*
 * Checks recovery from render errors at two levels: an error boundary with its own fallback, and a
 * navigator page whose failure view comes from PageFailureContext. Both use a component that
 * throws until a shared flag is cleared, so a test decides whether a retry fails again or
 * succeeds. The locale is set first because the assertions match English texts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../app/i18n';
import { ErrorBoundary, RetryableError } from '../platform/error_boundary';
import { Navigator } from '../platform/navigator/navigator';
import { NavigatorController } from '../platform/navigator/navigator_controller';
import { PageFailureContext } from '../platform/navigator/page_error_boundary';
import { PageFailure } from './failure_view';

/** A part that throws `error` while `failing.now` is set. */
function makeFlaky(error: () => unknown) {
  // An object rather than a plain boolean, so a test can clear the flag after rendering and Flaky
  // sees the change when it renders again.
  const failing = { now: true };
  function Flaky() {
    if (failing.now) throw error();
    return <p>content shown</p>;
  }
  return { failing, Flaky };
}

beforeEach(() => {
  updateLocale({ languageCode: 'en', countryCode: null });
  // React logs errors caught by a boundary through console.error; the stub keeps these expected
  // ones out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('ErrorBoundary', () => {
  it('shows the fallback until retry, and runs the error’s own preparation first', () => {
    const prepared: boolean[] = [];
    const flaky = makeFlaky(() => new RetryableError(new TypeError('chunk failed'), () => prepared.push(flaky.failing.now)));
    render(<ErrorBoundary fallback={(retry) => <button onClick={retry}>again</button>}>{<flaky.Flaky />}</ErrorBoundary>);
    expect(screen.queryByText('content shown')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'again' }));
    expect(prepared).toEqual([true]);
    // The flag was still set when the children rendered again, so they threw anew and the fallback
    // came back.
    expect(screen.getByRole('button', { name: 'again' })).toBeTruthy();

    flaky.failing.now = false;
    fireEvent.click(screen.getByRole('button', { name: 'again' }));
    expect(screen.getByText('content shown')).toBeTruthy();
    // One entry per click, holding the flag's value when the preparation ran.
    expect(prepared).toEqual([true, false]);
  });
});

describe('PageFailure in the navigator', () => {
  function showStack() {
    const controller = new NavigatorController();
    controller.setHome({ name: '/' }, () => <p>home page</p>);
    render(
      <ConfigProvider locale={enUS}>
        <PageFailureContext.Provider value={(retry) => <PageFailure retry={retry} />}>
          <Navigator controller={controller} />
        </PageFailureContext.Provider>
      </ConfigProvider>,
    );
    return controller;
  }

  it('a page that throws shows the message, retry builds it again, and the stack keeps working', () => {
    const controller = showStack();
    const flaky = makeFlaky(() => new Error('"edId" is missing'));
    // The void drops push's return value, because act turns asynchronous when its callback returns
    // a promise.
    act(() => void controller.push({ name: '/broken' }, () => <flaky.Flaky />));
    expect(screen.getByRole('alert').textContent).toBe('This page could not be loaded.');

    flaky.failing.now = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('content shown')).toBeTruthy();
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it('its back control pops the failed page', async () => {
    const controller = showStack();
    const flaky = makeFlaky(() => new Error('render bug'));
    act(() => void controller.push({ name: '/broken' }, () => <flaky.Flaky />));
    const back = screen.getAllByRole('button', { name: 'Back' });
    // Takes the last Back control in document order, as the failed page lies on top of the stack.
    fireEvent.click(back[back.length - 1]);
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(controller.entries.map((entry) => entry.settings.name)).toEqual(['/']);
  });
});
