// Layers above the whole interface: bottom sheets, dialogs and full-screen pages. All stand on React
// Native's Modal, which portals and traps focus on the web, closes on the Android back button and, on the
// web, on Escape (both through `onRequestClose`). React Native's Alert shows nothing on the web, so dialogs
// are drawn here on every platform. The Modal and the layers' views (modal_layer.tsx) load with the first
// layer or at idle after the start, so that they stay off the start path; the close requests register at
// once.
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ModalProps,
  type StyleProp,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';
import { lazyPart } from './lazy_part';

const modalParts = lazyPart(() => import('./modal_layer'));

/** Loads the layers' code now (a part that opens layers loads it with itself: its first layer shows at once). */
export function loadModalLayer(): Promise<unknown> {
  return modalParts.load();
}

/**
 * The layers' code once it is there (at once on Android and iOS; on the web usually preloaded at idle, else
 * a moment after a layer is asked for); renders again when it arrives.
 */
function useModalParts() {
  const [, loaded] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (modalParts.current) return;
    let live = true;
    modalParts.load().then(
      () => live && loaded(),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  return modalParts.current;
}

/** React Native's Modal, drawn once its code is there; what lies beneath it is hidden while it shows. */
export function ModalLayer(props: ModalProps) {
  const parts = useModalParts();
  return parts ? <parts.LayerModal {...props} /> : null;
}

// The layers drawn now, oldest first. While a layer shows, the shell beneath it (and, on the web, every
// older layer) is hidden from assistive technology and, on the web, made inert. Android and iOS draw each
// Modal in a window of its own above the older ones.
interface DrawnLayer {
  cover(covered: boolean): void;
}
const drawnLayers: DrawnLayer[] = [];
const coverListeners = new Set<(covered: boolean) => void>();

function layersChanged(): void {
  drawnLayers.forEach((layer, i) => layer.cover(i < drawnLayers.length - 1));
  for (const listener of [...coverListeners]) listener(drawnLayers.length > 0);
}

/**
 * Counts the calling layer as drawn, from its first effect to its removal; `cover` hears whether a newer
 * layer lies above it. The Modal's own effects run first, so that it notes the focused element (to give
 * the focus back on closing) before what holds that element turns inert; on removal the layer stops
 * counting before the Modal gives the focus back.
 */
export function useDrawnLayer(cover: (covered: boolean) => void): void {
  const latest = useRef(cover);
  useLayoutEffect(() => {
    latest.current = cover;
  });
  useEffect(() => {
    const layer: DrawnLayer = { cover: (covered) => latest.current(covered) };
    drawnLayers.push(layer);
    layersChanged();
    return () => {
      const at = drawnLayers.indexOf(layer);
      if (at >= 0) drawnLayers.splice(at, 1);
      layer.cover(false);
      layersChanged();
    };
  }, []);
}

/** Hides a web element from assistive technology, focus and touch (`aria-hidden` and `inert`), or shows it. */
export function setHiddenOnWeb(node: unknown, hidden: boolean): void {
  const element = node as HTMLElement | null;
  if (!element || typeof element.setAttribute !== 'function') return;
  if (hidden) {
    element.setAttribute('aria-hidden', 'true');
    element.setAttribute('inert', '');
  } else {
    element.removeAttribute('aria-hidden');
    element.removeAttribute('inert');
  }
}

const hiddenOnNative = { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } as const;

/**
 * The interface beneath the layers (the shell's stack, header and bars): hidden from assistive technology
 * while a sheet, dialog, side menu or full-screen page shows. On the web the change is made on the element
 * at once, so that the focus can come back to it in the same moment the layer goes.
 */
export function BeneathLayers({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const ref = useRef<ViewInstance>(null);
  const [covered, setCovered] = useState(false);
  useLayoutEffect(() => {
    const listener = (now: boolean) => (Platform.OS === 'web' ? setHiddenOnWeb(ref.current, now) : setCovered(now));
    coverListeners.add(listener);
    listener(drawnLayers.length > 0);
    return () => {
      coverListeners.delete(listener);
    };
  }, []);
  return (
    <View ref={ref} style={style} testID={testID} {...(covered ? hiddenOnNative : null)}>
      {children}
    </View>
  );
}

type Render = (close: () => void) => ReactElement;

interface Shown {
  id: number;
  render: Render;
  close: () => void;
}

type HostApi = (render: Render, onClosed: () => void) => () => void;

// Mounted hosts, newest last; the newest shows the layers.
const hosts: HostApi[] = [];
let nextId = 0;

/**
 * Shows `render(close)` above everything until `close` is called. Resolves once closed. Without a mounted
 * `OverlayHost` (a component in isolation) it resolves at once.
 */
export function showOverlay(render: Render): Promise<void> {
  const host = hosts[hosts.length - 1];
  if (!host) return Promise.resolve();
  return new Promise<void>((resolve) => {
    host(render, resolve);
  });
}

/**
 * Shows a layer that ends with a result: `render(finish)` calls `finish(value)`; dismissing it (back,
 * Escape, a tap on the tint) gives `dismissed`.
 */
export function showOverlayFor<R>(render: (finish: (value: R) => void) => ReactElement, dismissed: R): Promise<R> {
  let result = dismissed;
  return showOverlay((close) =>
    render((value) => {
      result = value;
      close();
    }),
  ).then(() => result);
}

// The close requests of the layers on screen, newest last.
const closeRequests: (() => void)[] = [];

export interface LayerListener {
  opened(request: () => void): void;
  closed(request: () => void): void;
}

const layerListeners = new Set<LayerListener>();

/** Hears each layer that appears or goes (the web's history gives each one a back step). */
export function subscribeLayers(listener: LayerListener): () => void {
  layerListeners.add(listener);
  return () => layerListeners.delete(listener);
}

/** Registers a layer's close request (its back action) for as long as it is mounted. */
export function useCloseRequest(onRequestClose: () => void): void {
  const latest = useRef(onRequestClose);
  useEffect(() => {
    latest.current = onRequestClose;
  });
  useEffect(() => {
    const request = () => latest.current();
    closeRequests.push(request);
    for (const listener of layerListeners) listener.opened(request);
    return () => {
      const at = closeRequests.lastIndexOf(request);
      if (at >= 0) closeRequests.splice(at, 1);
      for (const listener of layerListeners) listener.closed(request);
    };
  }, []);
}

/**
 * Asks the newest sheet, dialog or full-screen layer to close, as the back button or Escape would (the
 * browser's back button reaches the app, not the layer). False when none is shown.
 */
export function requestCloseTopLayer(): boolean {
  const request = closeRequests[closeRequests.length - 1];
  if (!request) return false;
  request();
  return true;
}

/** Where overlays appear; the shell mounts one inside the store, theme and shell scopes. */
export function OverlayHost() {
  const [shown, setShown] = useState<readonly Shown[]>([]);

  useEffect(() => {
    const api: HostApi = (render, onClosed) => {
      const id = ++nextId;
      let open = true;
      const close = () => {
        if (!open) return;
        open = false;
        setShown((list) => list.filter((entry) => entry.id !== id));
        onClosed();
      };
      setShown((list) => [...list, { id, render, close }]);
      return close;
    };
    hosts.push(api);
    return () => {
      const at = hosts.lastIndexOf(api);
      if (at >= 0) hosts.splice(at, 1);
    };
  }, []);

  return (
    <>
      {shown.map((entry) => (
        <OverlayEntry key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function OverlayEntry({ entry }: { entry: Shown }) {
  // Rendered once per entry: the layer's own state lives inside what `render` returns.
  const [element] = useState(() => entry.render(entry.close));
  return element;
}

export interface BottomSheetProps {
  onClose: () => void;
  /** The sheet's accessible name. */
  label: string;
  children: ReactNode;
  testID?: string;
  /** Scroll the content when it is taller than the space above the keyboard. */
  scroll?: boolean;
}

/** A modal sheet at the bottom edge that rises above the keyboard and keeps clear of the safe area. */
export function BottomSheet(props: BottomSheetProps) {
  useCloseRequest(props.onClose);
  const parts = useModalParts();
  return parts ? <parts.SheetView {...props} /> : null;
}

/** The dimmed backdrop of a sheet or dialog; a tap on it closes the layer. */
export function Tint({
  onPress,
  label,
  dark,
  style,
}: {
  onPress: () => void;
  label: string;
  dark: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0,0,0,${dark ? 0.5 : 0.32})` }, style]}
    />
  );
}

export interface DialogAction {
  label: string;
  onPress: () => void;
  /** Drawn in the error colour (sign out, delete). */
  destructive?: boolean;
  testID?: string;
}

export interface DialogProps {
  title: string;
  message?: string;
  actions: readonly DialogAction[];
  /** Back, Escape or a tap on the tint: counts as cancel. */
  onDismiss: () => void;
  testID?: string;
}

/** An alert dialog: a title, a message and a row of text buttons, the last one the main choice. */
export function Dialog(props: DialogProps) {
  useCloseRequest(props.onDismiss);
  const parts = useModalParts();
  return parts ? <parts.DialogView {...props} /> : null;
}

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel: string;
  destructive?: boolean;
}

/** Asks a yes-or-no question; resolves true only for the confirm button (dismissing is cancel). */
export function showConfirm(options: ConfirmOptions): Promise<boolean> {
  return showOverlayFor<boolean>(
    (finish) => (
      <Dialog
        testID="confirm-dialog"
        title={options.title}
        message={options.message}
        onDismiss={() => finish(false)}
        actions={[
          { label: options.cancelLabel, onPress: () => finish(false), testID: 'dialog-cancel' },
          {
            label: options.confirmLabel,
            onPress: () => finish(true),
            destructive: options.destructive,
            testID: 'dialog-confirm',
          },
        ]}
      />
    ),
    false,
  );
}

export interface FullScreenLayerProps {
  /** Back or Escape. */
  onRequestClose: () => void;
  children: ReactNode;
  /** The page's accessible name. */
  label: string;
  /** Background of the layer; the theme's background by default. */
  backgroundColor?: string;
  animation?: 'slide' | 'fade' | 'none';
  testID?: string;
}

/** A page over the whole interface (header, bottom bar and all): the checkout, the lightbox, licences. */
export function FullScreenLayer(props: FullScreenLayerProps) {
  useCloseRequest(props.onRequestClose);
  const parts = useModalParts();
  return parts ? <parts.FullScreenView {...props} /> : null;
}
