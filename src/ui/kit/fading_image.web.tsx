// Web: the browser's own <img>, fitted with object-fit and faded in by a CSS transition on the compositor.
// react-native-web's Image would load each picture a second time through a script-side loader, watch its
// box with a resize observer and render twice more per picture.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { PICTURE_FADE_MS, type FadingImageProps } from './fading_image_types';

export function FadingImage({ uri, instant, resizeMode, onLoad, onShown, onError, testID }: FadingImageProps) {
  const [visible, setVisible] = useState(instant);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const handleLoad = () => {
    onLoad();
    if (instant) {
      onShown();
      return;
    }
    setVisible(true);
    timer.current = setTimeout(onShown, PICTURE_FADE_MS);
  };
  return (
    <img
      src={uri}
      alt=""
      draggable={false}
      decoding="async"
      onLoad={handleLoad}
      onError={onError}
      data-testid={testID}
      style={{ ...(resizeMode === 'cover' ? cover : contain), opacity: visible ? 1 : 0 }}
    />
  );
}

const base: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  // Touches and long presses belong to the element around the picture.
  pointerEvents: 'none',
  userSelect: 'none',
  transitionProperty: 'opacity',
  transitionDuration: `${PICTURE_FADE_MS}ms`,
};
const contain: CSSProperties = { ...base, objectFit: 'contain' };
const cover: CSSProperties = { ...base, objectFit: 'cover' };
