/*
 * Drives the browser port against jsdom's real `window.history` and `document.title`, with fake
 * timers standing in for frames and timeouts. A call on the port either waits in its queue or
 * first writes out what is waiting. The tests therefore compare the state before and after time
 * advances, or record the order in which the browser methods are reached.
 */
import { browserHistoryPort } from './browser_history.web';

describe('the browser history port', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The window is shared by the tests here, so the entry and title are reset directly, without
    // going through a port and its queue.
    window.history.replaceState({ appDepth: 1 }, '', '/');
    document.title = 'Start';
  });
  afterEach(() => jest.useRealTimers());

  const port = () => {
    const made = browserHistoryPort();
    if (!made) throw new Error('no port in a browser');
    return made;
  };

  it('writes a tab switch once the next frame is drawn, the last entry and title winning', () => {
    const history = port();
    history.replace({ appDepth: 1 }, '/collections');
    history.setTitle('Collections · Store');
    history.replace({ appDepth: 1 }, '/wishlist');
    history.setTitle('Wishlist · Store');
    expect(window.location.pathname).toBe('/');
    expect(document.title).toBe('Start');
    jest.advanceTimersByTime(20); // the frame, then the task after it
    expect(window.location.pathname).toBe('/wishlist');
    expect(document.title).toBe('Wishlist · Store');
  });

  // The queue holds `go -2`, then a push of `/collections`. The rewrite finds that push last in
  // the queue and keeps its kind while replacing state and path, so two writes go out rather than
  // three.
  it("writes a tab switch's push and moves back after the frame, in order, a rewrite joining the push", () => {
    const history = port();
    const writes: string[] = [];
    const replaceState = jest
      .spyOn(window.history, 'replaceState')
      .mockImplementation((_state, _unused, path) => writes.push(`replace ${String(path)}`));
    const pushState = jest
      .spyOn(window.history, 'pushState')
      .mockImplementation((_state, _unused, path) => writes.push(`push ${String(path)}`));
    const go = jest.spyOn(window.history, 'go').mockImplementation((delta) => writes.push(`go ${String(delta)}`));
    history.go(-2, true);
    history.push({ appDepth: 1, overHome: true }, '/collections', true);
    history.replace({ appDepth: 1, overHome: true }, '/wishlist');
    expect(writes).toEqual([]);
    jest.advanceTimersByTime(20);
    expect(writes).toEqual(['go -2', 'push /wishlist']);
    for (const spy of [replaceState, pushState, go]) spy.mockRestore();
  });

  // An undeferred `push` or `go`, and reading `current`, flush the queue first. `go` lists just
  // `replace` because `window.history.go` is not recorded here.
  it.each([
    ['push', (h: ReturnType<typeof port>) => h.push({ appDepth: 2 }, '/products/cap'), ['replace', 'push']],
    ['go', (h: ReturnType<typeof port>) => h.go(-1), ['replace']],
    ['current', (h: ReturnType<typeof port>) => void h.current(), ['replace']],
  ])('writes a waiting rewrite before %s', (_name, act, expected) => {
    const history = port();
    const writes: string[] = [];
    const replaceState = jest.spyOn(window.history, 'replaceState').mockImplementation(() => writes.push('replace'));
    const pushState = jest.spyOn(window.history, 'pushState').mockImplementation(() => writes.push('push'));
    history.replace({ appDepth: 1 }, '/collections');
    act(history);
    expect(writes).toEqual(expected);
    replaceState.mockRestore();
    pushState.mockRestore();
  });

  // The queue is emptied by the popstate listener, which exists only once `listen` is called.
  // Advancing 300 ms passes both the frame and the 200 ms fallback, so the flush does run but
  // finds nothing.
  it('drops a rewrite meant for an entry the browser has already left', () => {
    const history = port();
    const popped: string[] = [];
    history.listen((_state, path) => popped.push(path));
    history.replace({ appDepth: 1 }, '/collections');
    const replaceState = jest.spyOn(window.history, 'replaceState');
    window.dispatchEvent(new PopStateEvent('popstate', { state: { appDepth: 1 } }));
    jest.advanceTimersByTime(300);
    expect(replaceState).not.toHaveBeenCalled();
    expect(popped).toEqual(['/']);
    replaceState.mockRestore();
  });

  it('writes within a moment when no frame comes (a hidden page)', () => {
    // This stub never calls its callback, leaving the fallback timer as the sole way to flush:
    // nothing at 199 ms, written at 200 ms.
    const frame = jest.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const history = port();
    history.setTitle('Cart · Store');
    jest.advanceTimersByTime(199);
    expect(document.title).toBe('Start');
    jest.advanceTimersByTime(1);
    expect(document.title).toBe('Cart · Store');
    frame.mockRestore();
  });
});
