/** The colours a gallery thumbnail's tile moves between, and how long the move takes. */
export interface ThumbLook {
  surface: string;
  soft: string;
  border: string;
  primary: string;
  durationMs: number;
}
