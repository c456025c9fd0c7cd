/*
 * Checks which size a picture is asked for, what stands on screen while it loads, and how it
 * recovers from failures. Spies on the shared disk cache answer in place of the network, and the
 * tests read the address and opacity of the rendered image. No real image is decoded, so the
 * `load` and `error` events are fired by hand. An empty async `act` lets settled promises run and
 * their state updates commit before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';
import { ImageDiskCache, ImageHttpError } from './image_cache';
import { RouteUnseenContext } from '../navigation/shell_scope';
import { NetworkPicture, PICTURE_FADE_MS } from './network_image';

const cache = ImageDiskCache.instance;
/**
 * Not reset between tests, because loaded pictures are remembered beyond a single mount: a
 * repeated address could show at once and upset a test that expects a fresh load.
 */
let fileCounter = 0;

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => jest.useRealTimers());

beforeEach(() => {
  // Has to come before the pixel ratio is set, as it would undo that spy as well.
  jest.restoreAllMocks();
  jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
});

const uniqueUrl = () => `https://cdn.shopify.com/p${++fileCounter}.png`;

/**
 * `getByTestId` throws when the image is absent, so reading the address also proves that a picture
 * is on screen.
 */
function imageUri(testID = 'pic-image'): string {
  return (screen.getByTestId(testID).props.source as { uri: string }).uri;
}

function opacityOf(testID = 'pic-image'): number {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity as number;
}

describe('NetworkPicture', () => {
  // The first row is the plain product, 180 × 3 = 540. The second needs 92 pixels but asks for
  // 120, and the third would need 5760 but stops at 1600.
  it.each([
    [180, 3, 'width=540'],
    [46, 2, 'width=120'],
    [1920, 3, 'width=1600'],
  ])('asks the CDN for %p logical pixels at ratio %p with %p', async (width, ratio, expected) => {
    // Replaces the ratio of 3 from `beforeEach` and has to precede the render that reads it.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    const load = jest.spyOn(cache, 'loadForDisplay').mockResolvedValue({ file: '/tmp/images/a' });
    const url = uniqueUrl();
    render(<NetworkPicture url={url} width={width} testID="pic" />);
    await act(async () => {});
    expect(load).toHaveBeenCalledWith(`${url}?${expected}`);
  });

  it('waits to load while its screen was built ahead and never shown, and loads once it shows', async () => {
    const load = jest.spyOn(cache, 'loadForDisplay').mockResolvedValue({ file: '/tmp/images/ahead' });
    const url = uniqueUrl();
    // Only the context value differs between the two renders, so the same mounted picture gets the
    // change and must start loading by itself.
    const picture = (unseen: boolean) => (
      <RouteUnseenContext.Provider value={unseen}>
        <NetworkPicture url={url} width={100} testID="pic" />
      </RouteUnseenContext.Provider>
    );
    const view = render(picture(true));
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pic-image')).toBeNull();
    view.rerender(picture(false));
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);
    expect(imageUri()).toBe('file:///tmp/images/ahead');
  });

  it('shows the empty-picture icon for an empty address without loading', () => {
    const load = jest.spyOn(cache, 'loadForDisplay');
    render(<NetworkPicture url="" width={180} testID="pic" />);
    expect(screen.getByTestId('pic-empty')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });

  it('fades a loaded picture in over 220 ms, and shows it at once the next time', async () => {
    // Set before the render so that the fade runs on the fake clock.
    jest.useFakeTimers();
    {
      jest.spyOn(cache, 'loadForDisplay').mockResolvedValue({ file: '/tmp/images/b' });
      const url = uniqueUrl();
      const first = render(<NetworkPicture url={url} width={180} testID="pic" />);
      await act(async () => {});
      expect(imageUri()).toBe('file:///tmp/images/b');
      // The file has arrived, but the fade waits for the image's own `load` event.
      expect(opacityOf()).toBe(0);
      fireEvent(screen.getByTestId('pic-image'), 'load');
      // 110 ms is halfway through the fade; the 200 ms that follow bring the total to 310, past
      // its end.
      act(() => jest.advanceTimersByTime(110));
      expect(opacityOf()).toBeGreaterThan(0);
      expect(opacityOf()).toBeLessThan(1);
      act(() => jest.advanceTimersByTime(200));
      first.unmount();

      // A new mount with no `act` in between: the picture must be there in the first render,
      // already opaque.
      render(<NetworkPicture url={url} width={180} testID="pic" />);
      expect(imageUri()).toBe('file:///tmp/images/b');
      expect(opacityOf()).toBe(1);
    }
  });

  it('shows the broken-picture view when the load fails, and tries again when shown again', async () => {
    const url = uniqueUrl();
    const load = jest.spyOn(cache, 'loadForDisplay').mockRejectedValue(new ImageHttpError(404, url));
    const view = render(<NetworkPicture url={url} width={180} testID="pic" />);
    await act(async () => {});
    expect(screen.getByTestId('pic-broken')).toBeTruthy();
    view.unmount();
    // A failure is not remembered: each of the two mounts asks the cache once.
    render(<NetworkPicture url={url} width={180} testID="pic" />);
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('downloads the picture once more when the cached file does not decode, then shows the broken view', async () => {
    jest.spyOn(cache, 'loadForDisplay').mockResolvedValue({ file: '/tmp/images/c' });
    const bytes = jest.spyOn(cache, 'reload').mockResolvedValue(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    render(<NetworkPicture url={uniqueUrl()} width={180} testID="pic" />);
    await act(async () => {});
    // Stands for a cached file that the image view cannot decode. The retry goes through `reload`,
    // whose bytes are shown directly as a data address instead of a file.
    fireEvent(screen.getByTestId('pic-image'), 'error');
    await act(async () => {});
    expect(bytes).toHaveBeenCalledTimes(1);
    expect(imageUri()).toBe('data:image/png;base64,iVBORw==');
    // The second failure ends the retries; the count staying at 1 shows that a bad picture cannot
    // cause endless downloads.
    fireEvent(screen.getByTestId('pic-image'), 'error');
    await act(async () => {});
    expect(screen.getByTestId('pic-broken')).toBeTruthy();
    expect(bytes).toHaveBeenCalledTimes(1);
  });

  it("shows a size already loaded (the card's) at once until its own size has faded in over it", async () => {
    jest.useFakeTimers();
    const url = uniqueUrl();
    const load = jest.spyOn(cache, 'loadForDisplay').mockResolvedValueOnce({ file: '/tmp/images/card' });
    const cardView = render(<NetworkPicture url={url} width={180} testID="pic" />);
    await act(async () => {});
    cardView.unmount();

    // The promise's executor runs at once, so `arrive` is set before the render; the test decides
    // when the larger size comes in.
    let arrive!: (picture: { file: string }) => void;
    load.mockReturnValueOnce(new Promise((resolve) => (arrive = resolve)));
    render(<NetworkPicture url={url} width={390} previewWidth={180} testID="pic" />);
    // The preview is found under the card's width, 180, while the page's own 390 × 3 = 1170 is
    // still loading.
    expect(imageUri()).toBe('file:///tmp/images/card');
    expect(opacityOf()).toBe(1);
    expect(load).toHaveBeenLastCalledWith(`${url}?width=1170`);
    fireEvent(screen.getByTestId('pic-image'), 'load');

    await act(async () => arrive({ file: '/tmp/images/page' }));
    expect(imageUri('pic-previous')).toBe('file:///tmp/images/card');
    expect(imageUri('pic-image')).toBe('file:///tmp/images/page');
    // The card's size stays beneath until the larger one has loaded and its fade is over; only
    // then is it removed.
    fireEvent(screen.getByTestId('pic-image'), 'load');
    act(() => jest.advanceTimersByTime(PICTURE_FADE_MS));
    expect(screen.queryByTestId('pic-previous')).toBeNull();
  });

  it('keeps the old picture until the new address is ready', async () => {
    jest.useFakeTimers();
    // The answers are handed out in call order, the first address getting the old file and the
    // second the new one.
    const load = jest
      .spyOn(cache, 'loadForDisplay')
      .mockResolvedValueOnce({ file: '/tmp/images/old' })
      .mockResolvedValueOnce({ file: '/tmp/images/new' });
    const view = render(<NetworkPicture url={uniqueUrl()} width={180} testID="pic" />);
    await act(async () => {});
    fireEvent(screen.getByTestId('pic-image'), 'load');
    await act(async () => {});
    view.rerender(<NetworkPicture url={uniqueUrl()} width={180} testID="pic" />);
    // Checked before the pending promise can settle: a change of address alone must not blank the
    // picture.
    expect(imageUri('pic-image')).toBe('file:///tmp/images/old');
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(2);
    expect(imageUri('pic-previous')).toBe('file:///tmp/images/old');
    expect(imageUri('pic-image')).toBe('file:///tmp/images/new');
    fireEvent(screen.getByTestId('pic-image'), 'load');
    act(() => jest.advanceTimersByTime(PICTURE_FADE_MS));
    expect(screen.queryByTestId('pic-previous')).toBeNull();
    expect(imageUri('pic-image')).toBe('file:///tmp/images/new');
  });

  it.each([
    [true, '#eff0f3'],
    [false, 'transparent'],
  ])('with placeholder %p uses the background %p', (placeholder, color) => {
    // An empty address keeps loading out of the test, leaving only the frame's style; the rounded
    // clipping must hold with and without the placeholder.
    render(<NetworkPicture url="" width={180} placeholder={placeholder} radius={10} testID="pic" />);
    const style = StyleSheet.flatten(screen.getByTestId('pic').props.style);
    expect(style.backgroundColor).toBe(color);
    expect(style).toMatchObject({ borderRadius: 10, overflow: 'hidden' });
  });
});
