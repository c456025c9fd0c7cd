/** The floating bottom bar's measures: the shell draws it by them, pages and screens make room for it. */
export const BarMetrics = {
  /** Height of the bar. */
  height: 52,
  /** Its distance above the bottom safe-area edge. */
  bottomOffset: 16,
  /** Its distance from the left and right screen edges (the header's too). */
  sideInset: 18,
} as const;
