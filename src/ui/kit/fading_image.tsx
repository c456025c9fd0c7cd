// Android and iOS: the picture fades in with the native driver.
import { useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { PICTURE_FADE_MS, type FadingImageProps } from './fading_image_types';

export function FadingImage({ uri, instant, resizeMode, onLoad, onShown, onError, testID }: FadingImageProps) {
  // The state initialiser keeps one animated value for the component's life; a later change of
  // `instant` does not reset it.
  const [opacity] = useState(() => new Animated.Value(instant ? 1 : 0));
  const handleLoad = () => {
    onLoad();
    if (instant) {
      onShown();
      return;
    }
    // `onShown` waits for the fade to finish; an animation stopped early reports `finished` as
    // false and does not call it.
    Animated.timing(opacity, { toValue: 1, duration: PICTURE_FADE_MS, useNativeDriver: false }).start(
      ({ finished }) => finished && onShown(),
    );
  };
  return (
    <Animated.Image
      source={{ uri }}
      resizeMode={resizeMode}
      onLoad={handleLoad}
      onError={onError}
      style={[StyleSheet.absoluteFill, { opacity }]}
      testID={testID}
    />
  );
}
