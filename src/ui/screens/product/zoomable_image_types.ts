export interface ZoomableImageProps {
  url: string;
  /** The page's size; the picture is requested at 1.5 × the width. */
  width: number;
  height: number;
  /** Whether this page's picture is zoomed in: drags then pan it instead of moving the pager. */
  zoomed: boolean;
  onZoomChanged(zoomed: boolean): void;
  onTap(): void;
  testID?: string;
}
