import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The colours a gallery thumbnail's tile moves between, and how long the move takes. */
export interface ThumbLook {
  surface: string;
  soft: string;
  border: string;
  primary: string;
  durationMs: number;
}

export interface ThumbTileProps {
  selected: boolean;
  look: ThumbLook;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}
