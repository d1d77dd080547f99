/*
 * Renders the e-book widgets and checks what reaches the DOM, finding parts by data attributes,
 * roles and test ids instead of style classes. Several tests rerender the same cell with new
 * props, so they also cover what must not carry over from the earlier render.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DotsIndicator, EBookItem, EbookInfoCard, emptyPlaceholder } from './base_widget';

/**
 * Each dot carries `data-active` as "true" or "false", so the list gives the number of dots as
 * well as the highlighted one.
 */
const activeDots = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-active]')].map((dot) => dot.getAttribute('data-active') === 'true');

describe('DotsIndicator', () => {
  // The index is not clamped: 3 of 3 is compared with dots 0, 1 and 2 and matches none, as does
  // −1.
  it.each([
    [0, 3, [true, false, false]],
    [2, 3, [false, false, true]],
    [3, 3, [false, false, false]],
    [-1, 2, [false, false]],
    [0, 0, []],
  ])('index %d of %d highlights %j', (index, count, expected) => {
    const { container } = render(<DotsIndicator index={index} count={count} />);
    expect(activeDots(container)).toEqual(expected);
  });
});

describe('EBookItem', () => {
  it('shows the price line only with the show-price flag, and runs the tap action', () => {
    const onTap = vi.fn();
    const { container, rerender } = render(<EBookItem cover="" subject="Story 1" price="¥8" onTap={onTap} showPrice />);
    expect(container.querySelector('[data-part="price"]')?.textContent).toBe('¥8');
    rerender(<EBookItem cover="" subject="Story 1" price="¥8" onTap={onTap} showPrice={false} />);
    expect(container.querySelector('[data-part="price"]')).toBeNull();
    // The button takes its name from its text, and a string name must match whole: with the price
    // still shown this lookup would fail.
    fireEvent.click(screen.getByRole('button', { name: 'Story 1' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('requests no image for an empty cover address and hides a cover that fails to load', () => {
    const { container, rerender } = render(<EBookItem cover="" subject="S" price="" onTap={() => {}} showPrice />);
    expect(container.querySelector('img')).toBeNull();
    rerender(<EBookItem cover="http://127.0.0.1:9/broken.png" subject="S" price="" onTap={() => {}} showPrice />);
    const image = container.querySelector('img')!;
    expect(image.getAttribute('loading')).toBe('lazy');
    // The failure is fired by hand, so the test does not depend on the address being unreachable.
    fireEvent.error(image);
    expect(image.style.visibility).toBe('hidden');
    // The handler hides the image by writing to the element's style, which React does not reset;
    // only the new key, and with it a new element, makes the next cover visible. That is why the
    // image is queried again below.
    rerender(<EBookItem cover="http://127.0.0.1:9/other.png" subject="S" price="" onTap={() => {}} showPrice />);
    expect(container.querySelector('img')!.style.visibility).toBe('');
  });
});

describe('EbookInfoCard and emptyPlaceholder', () => {
  it('keeps the fixed heading with an empty title and introduction', () => {
    render(<EbookInfoCard title="" intro="" />);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('简介');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('');
  });

  it('shows the packaged illustration above the text', () => {
    render(<>{emptyPlaceholder('No ebooks')}</>);
    const placeholder = screen.getByTestId('empty-placeholder');
    // `getAttribute` gives the path as written, while the `src` property would resolve it against
    // the page's address.
    expect(placeholder.querySelector('img')?.getAttribute('src')).toBe('assets/images/icon/icon_ebook_placeholder.png');
    expect(placeholder.textContent).toBe('No ebooks');
  });
});
