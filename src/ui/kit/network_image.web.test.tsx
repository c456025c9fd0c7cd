/*
 * Renders the web picture display in jsdom and checks the img elements it builds, along with the
 * calls it makes to a mocked picture source. The mocks decide whether an address is already known,
 * resolves to a uri or fails, and the tests then send load and error events to the img elements by
 * hand. A fake viewport observer and a recorded animate function stand in for what jsdom lacks.
 * The usual order is render, settle so that the looked-up uri becomes a layer, then fire, since a
 * layer counts as loaded only after its load event.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { PixelRatio } from 'react-native';
import { RouteUnseenContext } from '../navigation/shell_scope';
import { NetworkPicture, PICTURE_FADE_MS } from './network_image';
import * as source from './picture_source';

// Jest hoists this call above the imports, so the component and this test receive the same mock
// functions. They return undefined until beforeEach gives them behaviour.
jest.mock('./picture_source', () => ({
  knownPictureUri: jest.fn(),
  loadPictureUri: jest.fn(),
  pictureLoaded: jest.fn(),
  retainPicture: jest.fn(),
  releasePicture: jest.fn(),
}));
const mocked = jest.mocked(source);

// Boxes the test marks as out of view; jsdom has no layout, so the observer reports only these.
const outOfView = new Set<Element>();
/**
 * Boxes being followed right now: observe adds one and unobserve takes it away, so the size shows
 * whether the component stopped watching.
 */
const observed = new Set<Element>();
/**
 * The component creates its observer once and keeps it, so a single instance serves all tests and
 * the state lives in the two sets outside. It reports synchronously inside observe, so the in-view
 * answer is stored before a test fires load.
 */
class FakeIntersectionObserver {
  constructor(private readonly report: (entries: { target: Element; isIntersecting: boolean }[]) => void) {}
  observe(target: Element) {
    observed.add(target);
    this.report([{ target, isIntersecting: !outOfView.has(target) }]);
  }
  unobserve(target: Element) {
    observed.delete(target);
  }
  disconnect() {}
}

let counter = 0;
const uniqueUrl = () => `https://cdn.shopify.com/p${++counter}.png`;
/**
 * The address expected for a width in device pixels: with the pixel ratio fixed at 3, a width of
 * 180 is asked for as 540.
 */
const sized = (url: string, width: number) => `${url}?width=${width}`;

const images = () => Array.from(document.querySelectorAll('img'));
/**
 * The default id belongs to the top layer; a layer below it is labelled pic-previous.
 */
const image = (testID = 'pic-image') => screen.getByTestId(testID) as HTMLImageElement;
const fire = (img: HTMLImageElement, type: 'load' | 'error') => act(() => void img.dispatchEvent(new Event(type)));
/**
 * True until the load event adds np-on; it tells nothing about whether an animation ran.
 */
const fading = (img: HTMLImageElement) => !img.classList.contains('np-on');
// jsdom has no Web Animations: the fades the pictures asked for.
const animate = jest.fn();
/**
 * The mock's contexts hold the this of each animate call, which is how the img that was animated
 * is recognised.
 */
const fadedIn = (img: HTMLImageElement) =>
  animate.mock.contexts.includes(img) &&
  animate.mock.calls.some(([frames, timing]) => frames[0].opacity === 0 && timing.duration === PICTURE_FADE_MS);
/**
 * An empty async act lets resolved promises run their callbacks, so a looked-up uri reaches the
 * page.
 */
const settle = () => act(async () => {});

beforeAll(() => {
  // Must be in place before the first render: the component looks for IntersectionObserver once
  // and remembers the result, even when there is none.
  Object.defineProperty(globalThis, 'IntersectionObserver', { value: FakeIntersectionObserver, configurable: true });
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
});

beforeEach(() => {
  jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
  mocked.knownPictureUri.mockReturnValue(undefined);
  // The uri equals the address by default, so an img's src shows which address was loaded.
  mocked.loadPictureUri.mockImplementation(async (url) => url);
  outOfView.clear();
  observed.clear();
});

afterEach(() => {
  // Unmounting comes first: it still calls releasePicture and clears the fade timer, so the mocks
  // and the test's clock must still be there.
  cleanup();
  jest.clearAllMocks();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('NetworkPicture on the web', () => {
  it('asks for the sized address, fades the picture in once it arrives and saves it then', async () => {
    jest.useFakeTimers();
    const url = uniqueUrl();
    render(<NetworkPicture url={url} width={180} fit="cover" testID="pic" />);
    await settle();
    expect(mocked.loadPictureUri).toHaveBeenCalledWith(sized(url, 540), false);
    const img = image();
    expect(img.getAttribute('src')).toBe(sized(url, 540));
    expect(img.style.objectFit).toBe('cover');
    expect(fading(img)).toBe(true);
    expect(mocked.pictureLoaded).not.toHaveBeenCalled();

    fire(img, 'load');
    expect(img.className).toBe('np-img np-on');
    expect(fadedIn(img)).toBe(true);
    expect(mocked.pictureLoaded).toHaveBeenCalledWith(sized(url, 540));
    expect(mocked.retainPicture).toHaveBeenCalledWith(sized(url, 540));
  });

  it('shows a known picture at once, and one that arrives out of view without the fade', async () => {
    const known = uniqueUrl();
    mocked.knownPictureUri.mockImplementation((address) => (address === sized(known, 540) ? 'blob:known' : undefined));
    render(<NetworkPicture url={known} width={180} testID="pic" />);
    expect(image().getAttribute('src')).toBe('blob:known');
    expect(image().className).toBe('np-img np-on');
    fire(image(), 'load');
    // A known picture has np-on from the start, and its load event takes the instant path without
    // calling animate.
    expect(fadedIn(image())).toBe(false);
    expect(mocked.loadPictureUri).not.toHaveBeenCalled();
    cleanup();

    // The box below the screen: the fade would draw frames nobody sees.
    const observe = FakeIntersectionObserver.prototype.observe;
    // The box exists only once rendered, so it is marked at the moment it is observed. The
    // original method was taken beforehand; calling it through the prototype here would recurse
    // into the spy.
    jest.spyOn(FakeIntersectionObserver.prototype, 'observe').mockImplementation(function (this: never, target) {
      outOfView.add(target);
      observe.call(this, target);
    });
    render(<NetworkPicture url={uniqueUrl()} width={180} testID="pic" />);
    await settle();
    fire(image(), 'load');
    expect(image().className).toBe('np-img np-on');
    expect(fadedIn(image())).toBe(false);
  });

  it('follows whether its box is in view only while a picture is on its way', async () => {
    const view = render(<NetworkPicture url={uniqueUrl()} width={180} testID="pic" />);
    await settle();
    expect(observed.size).toBe(1);
    fire(image(), 'load');
    expect(observed.size).toBe(0);
    view.rerender(<NetworkPicture url={uniqueUrl()} width={180} testID="pic" />);
    await settle();
    expect(observed.size).toBe(1);
    view.unmount();
    expect(observed.size).toBe(0);
  });

  it('keeps the last picture until the new address has faded in over it, and releases the old one', async () => {
    jest.useFakeTimers();
    const [first, second] = [uniqueUrl(), uniqueUrl()];
    const view = render(<NetworkPicture url={first} width={100} testID="pic" />);
    await settle();
    fire(image(), 'load');
    view.rerender(<NetworkPicture url={second} width={100} testID="pic" />);
    await settle();
    // Page order is bottom to top: the loaded first picture stays under the second, which is still
    // transparent.
    expect(images().map((img) => img.getAttribute('src'))).toEqual([sized(first, 300), sized(second, 300)]);
    expect(image('pic-previous').getAttribute('src')).toBe(sized(first, 300));
    // The hold follows the wanted address, so it ends when the address changes, although the old
    // img is still on the page.
    expect(mocked.releasePicture).toHaveBeenCalledWith(sized(first, 300));

    fire(image(), 'load');
    expect(images()).toHaveLength(2);
    // The lower layer goes when the fade timer ends, not at the load event.
    act(() => jest.advanceTimersByTime(PICTURE_FADE_MS));
    expect(images().map((img) => img.getAttribute('src'))).toEqual([sized(second, 300)]);
  });

  it('lets a smaller size already loaded stand in until its own picture arrives', async () => {
    const url = uniqueUrl();
    // Only the preview size is known: 180 × 3 = 540, while the display's own size is 390 × 3 =
    // 1170.
    mocked.knownPictureUri.mockImplementation((address) => (address === sized(url, 540) ? 'blob:card' : undefined));
    render(<NetworkPicture url={url} width={390} previewWidth={180} testID="pic" />);
    expect(image().getAttribute('src')).toBe('blob:card');
    fire(image(), 'load');
    // The stand-in is not the display's own picture: it is not saved, and the own one is still asked for.
    expect(mocked.pictureLoaded).not.toHaveBeenCalled();
    await settle();
    expect(mocked.loadPictureUri).toHaveBeenCalledWith(sized(url, 1170), false);
    expect(images().map((img) => img.getAttribute('src'))).toEqual(['blob:card', sized(url, 1170)]);
  });

  it('downloads a picture that does not decode once more, then shows the broken-picture view', async () => {
    const url = uniqueUrl();
    // The second argument tells the retry from the first lookup, so each attempt gets its own src.
    mocked.loadPictureUri.mockImplementation(async (address, fresh) => (fresh ? 'blob:fresh' : 'blob:saved'));
    await act(async () => void render(<NetworkPicture url={url} width={100} testID="pic" />));
    await act(async () => void image().dispatchEvent(new Event('error')));
    expect(mocked.loadPictureUri).toHaveBeenLastCalledWith(sized(url, 300), true);
    // The saved picture never loaded, so the new layer replaces it instead of lying over it.
    expect(images().map((img) => img.getAttribute('src'))).toEqual(['blob:fresh']);
    await act(async () => void image().dispatchEvent(new Event('error')));
    expect(images()).toHaveLength(0);
    expect(screen.getByTestId('pic-broken')).toBeTruthy();
  });

  it.each([
    ['an empty address', '', 'pic-empty'],
    ['a failed download', 'fails', 'pic-broken'],
  ])('shows the icon for %s', async (_, url, icon) => {
    // The marker 'fails' only has to be truthy: it is swapped for a unique address, and this
    // rejection makes the download fail.
    mocked.loadPictureUri.mockRejectedValue(new Error('offline'));
    await act(async () => void render(<NetworkPicture url={url && uniqueUrl()} width={100} testID="pic" />));
    expect(screen.getByTestId(icon)).toBeTruthy();
    expect(images()).toHaveLength(0);
  });

  it('asks for nothing on a screen built ahead until it shows', async () => {
    const url = uniqueUrl();
    const picture = (unseen: boolean) => (
      <RouteUnseenContext.Provider value={unseen}>
        <NetworkPicture url={url} width={100} testID="pic" />
      </RouteUnseenContext.Provider>
    );
    const view = render(picture(true));
    await settle();
    expect(mocked.loadPictureUri).not.toHaveBeenCalled();
    // Only the context value changes, so the same mounted display makes its first request now.
    view.rerender(picture(false));
    await settle();
    expect(mocked.loadPictureUri).toHaveBeenCalledTimes(1);
    expect(image().getAttribute('src')).toBe(sized(url, 300));
  });

  it('drops its pictures and its hold when it goes', async () => {
    const url = uniqueUrl();
    const view = render(<NetworkPicture url={url} width={100} testID="pic" />);
    // The hold starts when the picture's uri arrives; unmounting before that would have nothing to
    // release.
    await settle();
    view.unmount();
    expect(images()).toHaveLength(0);
    expect(mocked.releasePicture).toHaveBeenCalledWith(sized(url, 300));
  });
});
