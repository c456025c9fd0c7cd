/*
 * Mounts useWebPull on a plain div and dispatches touch events to it, checking the listener
 * options, the overscroll style, the refresh calls and the distances returned. setup wires the div
 * to the hook through a ref and records what the tests read.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { useWebPull } from './pull_refresh';

function touch(node: HTMLElement, type: string, y?: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touches = y === undefined ? [] : [{ clientX: 100, clientY: y }];
  // A plain Event has no touches, so they are defined on it; the list is empty for touchend.
  Object.defineProperty(event, 'touches', { value: touches });
  act(() => {
    node.dispatchEvent(event);
  });
  return event;
}

function setup(scrollTop = 0) {
  const node = document.createElement('div');
  node.style.overscrollBehaviorY = 'auto';
  Object.defineProperty(node, 'scrollTop', { value: scrollTop });
  const options: unknown[] = [];
  // Bound before the override below, which would otherwise call itself.
  const add = node.addEventListener.bind(node);
  node.addEventListener = (type: string, listener: EventListenerOrEventListenerObject, opts?: unknown) => {
    options.push(opts);
    add(type, listener, opts as AddEventListenerOptions);
  };
  const refresh = jest.fn();
  const distances: number[] = [];
  function Page() {
    // useRef keeps the same object across renders, so the hook's effect doesn't attach its
    // listeners again.
    const scrollable = useRef({ getScrollableNode: () => node });
    distances.push(useWebPull(scrollable, refresh));
    return null;
  }
  const view = render(<Page />);
  return { node, options, refresh, distances, view };
}

describe('useWebPull', () => {
  it('listens passively and keeps the pull from reaching the browser, until unmounted', () => {
    const { node, options, view } = setup();
    expect(options.length).toBeGreaterThan(0);
    expect(options.every((opts) => (opts as AddEventListenerOptions | undefined)?.passive === true)).toBe(true);
    expect(node.style.overscrollBehaviorY).toBe('contain');
    view.unmount();
    expect(node.style.overscrollBehaviorY).toBe('auto');
  });

  it.each([
    ['a long pull at the top refreshes once', 0, 400, 1],
    ['a short pull does not', 0, 180, 0],
    ['a pull that starts below the top does not', 120, 400, 0],
  ])('%s, and never holds the browser back', (_case, scrollTop, to, refreshes) => {
    const { node, refresh, distances } = setup(scrollTop);
    const events = [touch(node, 'touchstart', 100)];
    // Moves to 400 give 300 * 0.5 = 150, capped at PULL_MAX; to 180 they give 40, below the
    // threshold of 64.
    for (let y = 120; y <= to; y += 20) events.push(touch(node, 'touchmove', y));
    expect(Math.max(...distances) > 0).toBe(scrollTop === 0);
    events.push(touch(node, 'touchend'));
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    // The events are cancelable, so a preventDefault from a non-passive listener would show here.
    expect(events.some((event) => event.defaultPrevented)).toBe(false);
    expect(distances[distances.length - 1]).toBe(0);
  });
});
