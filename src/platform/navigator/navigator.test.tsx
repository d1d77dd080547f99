import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorController } from './navigator_controller';
import { useNavigator, useRouteSettings } from './navigator_hooks';

function CounterPage({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const { name } = useRouteSettings();
  return (
    <div>
      <h1>{`${label} at ${name}`}</h1>
      <button onClick={() => setCount((value) => value + 1)}>{`${label} count ${count}`}</button>
    </div>
  );
}

function ArgumentsPage() {
  const navigator = useNavigator();
  const { arguments: args } = useRouteSettings();
  return <button onClick={() => navigator.pop('picked')}>{`pick ${JSON.stringify(args)}`}</button>;
}

function BrokenPage(): never {
  throw new Error('"edId" is missing');
}

function showNavigator(controller = new NavigatorController()) {
  controller.setHome({ name: '/' }, () => <CounterPage label="home" />);
  const view = render(
    <StrictMode>
      <Navigator controller={controller} />
    </StrictMode>,
  );
  return { controller, view };
}

/** The page container (the navigator root's child) that holds the text. */
function pageOf(text: string): HTMLElement {
  let element = screen.getByText(text);
  while (element.parentElement && element.parentElement.parentElement !== document.body.firstElementChild) {
    element = element.parentElement;
  }
  return element;
}

const isInteractive = (page: HTMLElement) => !page.hasAttribute('inert') && !page.hasAttribute('aria-hidden');
const resting = (page: HTMLElement) => page.style.transform === 'none';

afterEach(() => vi.restoreAllMocks());

describe('Navigator', () => {
  it('shows the first page in place and slides a pushed page in from the right over the page below', async () => {
    const { controller } = showNavigator();
    const home = pageOf('home at /');
    expect(resting(home)).toBe(true);
    expect(isInteractive(home)).toBe(true);

    act(() => void controller.push({ name: '/a' }, () => <CounterPage label="a" />));
    const pushed = pageOf('a at /a');
    expect(pushed.style.transform).toBe('translate3d(100%, 0, 0)');
    expect(home.style.visibility).toBe('visible');
    expect(isInteractive(pushed)).toBe(true);
    expect(isInteractive(home)).toBe(false);

    await waitFor(() => expect(resting(pushed)).toBe(true));
    expect(home.style.transform).toMatch(/^translate3d\(-33\.3+\d*%, 0, 0\)$/);
    expect(home.style.visibility).toBe('hidden');
    expect(pushed.style).toMatchObject({ position: 'absolute', inset: '0px', overflow: 'hidden' });
  });

  it('keeps the page below mounted with its state while covered, and gives it back after a pop', async () => {
    const { controller } = showNavigator();
    const homeButton = screen.getByRole('button', { name: 'home count 0' });
    fireEvent.click(homeButton);
    fireEvent.click(homeButton);

    act(() => void controller.push({ name: '/a' }, () => <CounterPage label="a" />));
    act(() => void controller.push({ name: '/b' }, () => <CounterPage label="b" />));
    await waitFor(() => expect(resting(pageOf('b at /b'))).toBe(true));
    expect(homeButton.isConnected).toBe(true);
    expect(screen.queryByRole('button', { name: 'home count 2' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'a count 0' })).toBeNull();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['b count 0']);

    act(() => void controller.pop());
    act(() => void controller.pop());
    await waitFor(() => expect(screen.queryByText('a at /a')).toBeNull());
    expect(screen.queryByText('b at /b')).toBeNull();
    expect(screen.getByRole('button', { name: 'home count 2' })).toBe(homeButton);
    expect(isInteractive(pageOf('home at /'))).toBe(true);
    expect(pageOf('home at /').style.visibility).toBe('visible');
  });

  it("re-runs every page's build on each render, keeping each page's state", () => {
    let language = 'en';
    const controller = new NavigatorController();
    controller.setHome({ name: '/' }, () => <CounterPage label={`home ${language}`} />);
    void controller.push({ name: '/a' }, () => <CounterPage label={`a ${language}`} />);
    const view = render(<Navigator controller={controller} />);
    fireEvent.click(screen.getByRole('button', { name: 'a en count 0' }));

    language = 'fr';
    view.rerender(<Navigator controller={controller} />);

    expect(screen.getByRole('button', { name: 'a fr count 1' })).toBeTruthy();
    expect(screen.getByText('home fr at /')).toBeTruthy();
  });

  it('keeps the pages that a clearStack push removes under the new page until it covers them', async () => {
    const { controller } = showNavigator();
    act(() => void controller.push({ name: '/a' }, () => <CounterPage label="a" />));
    await waitFor(() => expect(resting(pageOf('a at /a'))).toBe(true));

    act(() => void controller.push({ name: '/b' }, () => <CounterPage label="b" />, { clearStack: true }));
    expect(pageOf('a at /a').style.visibility).toBe('visible');
    expect(isInteractive(pageOf('a at /a'))).toBe(false);

    await waitFor(() => expect(screen.queryByText('a at /a')).toBeNull());
    expect(screen.queryByText('home at /')).toBeNull();
    expect(resting(pageOf('b at /b'))).toBe(true);
    expect(controller.canPop()).toBe(false);
  });

  it("gives a page its route settings and the navigator's controller", async () => {
    const { controller } = showNavigator();
    let picked: Promise<unknown> = Promise.resolve();
    act(() => {
      picked = controller.push({ name: '/pick', arguments: { edId: '42' } }, () => <ArgumentsPage />);
    });
    fireEvent.click(screen.getByRole('button', { name: 'pick {"edId":"42"}' }));
    await expect(picked).resolves.toBe('picked');
    expect(controller.entries).toHaveLength(1);
  });

  it('confines a page that fails to render to its own blank page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { controller } = showNavigator();
    act(() => void controller.push({ name: '/ebookDetail' }, () => <BrokenPage />));
    expect(isInteractive(pageOf('home at /'))).toBe(false);

    act(() => void controller.pop());
    await waitFor(() => expect(isInteractive(pageOf('home at /'))).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'home count 0' }));
    expect(screen.getByRole('button', { name: 'home count 1' })).toBeTruthy();
  });

  it('changes pages at once when the user prefers reduced motion', () => {
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) => ({ matches: query === '(prefers-reduced-motion: reduce)', media: query }) as MediaQueryList,
    );
    const { controller } = showNavigator();

    act(() => void controller.push({ name: '/a' }, () => <CounterPage label="a" />));
    expect(resting(pageOf('a at /a'))).toBe(true);
    expect(pageOf('home at /').style.visibility).toBe('hidden');

    act(() => void controller.pop());
    expect(screen.queryByText('a at /a')).toBeNull();
    expect(pageOf('home at /').style.visibility).toBe('visible');
  });

  describe('swipe back', () => {
    type Input = 'finger' | 'mouse';

    /** A drag over the page that shows `text`: press at `path[0]`, move along the rest 16 ms apart, then lift. */
    function drag(input: Input, text: string, path: number[], end: 'lift' | 'cancel' = 'lift'): Event[] {
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 400, 800));
      const target = screen.getByText(text);
      const moves: Event[] = [];
      path.forEach((x, step) => {
        const phase = step === 0 ? 'start' : 'move';
        const event = input === 'finger' ? touchEvent(phase, x, step * 16) : pointerEvent(phase, x, step * 16);
        // Without pointer capture, a mouse's moves reach the window wherever they are.
        (input === 'mouse' && step > 0 ? document.body : target).dispatchEvent(event);
        if (step > 0) moves.push(event);
      });
      const last = path.length * 16 + 200;
      const phase = end === 'lift' ? 'end' : 'cancel';
      target.dispatchEvent(input === 'finger' ? touchEvent(phase, path[path.length - 1], last) : pointerEvent(phase, 0, last));
      return moves;
    }

    function touchEvent(phase: 'start' | 'move' | 'end' | 'cancel', x: number, time: number): Event {
      const event = new Event(`touch${phase}`, { bubbles: true, cancelable: true });
      const touch = { identifier: 3, clientX: x, clientY: 300 };
      const down = phase === 'start' || phase === 'move' ? [touch] : [];
      Object.defineProperties(event, {
        changedTouches: { value: [touch] },
        touches: { value: down },
        timeStamp: { value: time },
      });
      return event;
    }

    function pointerEvent(phase: 'start' | 'move' | 'end' | 'cancel', x: number, time: number): Event {
      const type = { start: 'pointerdown', move: 'pointermove', end: 'pointerup', cancel: 'pointercancel' }[phase];
      const event = new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, pointerType: 'mouse', clientX: x, clientY: 300 });
      Object.defineProperty(event, 'timeStamp', { value: time });
      return event;
    }

    async function twoPages() {
      const { controller } = showNavigator();
      act(() => void controller.push({ name: '/a' }, () => <CounterPage label="a" />));
      await waitFor(() => expect(resting(pageOf('a at /a'))).toBe(true));
      return controller;
    }

    it.each<Input>(['finger', 'mouse'])('a %s dragged from the left edge past half way pops the page', async (input) => {
      const controller = await twoPages();
      const moves = drag(input, 'a at /a', [5, 60, 150, 260]);
      expect(moves.every((move) => move.defaultPrevented)).toBe(true);
      expect(controller.entries).toHaveLength(1);
      await waitFor(() => expect(screen.queryByText('a at /a')).toBeNull());
      expect(isInteractive(pageOf('home at /'))).toBe(true);
    });

    it.each<Input>(['finger', 'mouse'])('a %s pressed away from the edge leaves the drag to the page', async (input) => {
      const controller = await twoPages();
      const moves = drag(input, 'a at /a', [40, 120, 260]);
      expect(moves.some((move) => move.defaultPrevented)).toBe(false);
      expect(controller.entries).toHaveLength(2);
      expect(resting(pageOf('a at /a'))).toBe(true);
    });

    it.each<Input>(['finger', 'mouse'])('a %s drag that the browser cancels lets the page back in place', async (input) => {
      const controller = await twoPages();
      drag(input, 'a at /a', [5, 150, 300], 'cancel');
      expect(controller.entries).toHaveLength(2);
      await waitFor(() => expect(resting(pageOf('a at /a'))).toBe(true));
      expect(pageOf('home at /').style.visibility).toBe('hidden');
    });

    it('swipes again after a drag whose end a page kept to itself', async () => {
      const controller = await twoPages();
      const page = screen.getByText('a at /a');
      page.addEventListener('touchend', (event) => event.stopPropagation(), { once: true });
      drag('finger', 'a at /a', [40, 120]);
      drag('finger', 'a at /a', [5, 60, 150, 260]);
      expect(controller.entries).toHaveLength(1);
    });
  });
});
