export const PICTURE_FADE_MS = 220;

export interface FadingImageProps {
  uri: string;
  /** Already decoded or on disk: shown without the fade. */
  instant: boolean;
  resizeMode: 'contain' | 'cover';
  onLoad(): void;
  /** The fade has ended (at once for an instant picture). */
  onShown(): void;
  onError(): void;
  testID?: string;
}
