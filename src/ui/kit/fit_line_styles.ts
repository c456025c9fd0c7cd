// The boxes of `ScaleDownToFit` on every platform: a wide track, aligned to the end, that holds the line at
// its natural width, inside a box that clips it.
import { StyleSheet } from 'react-native';

/** Room for content a line may hold however narrow the space; the scaled content stays well inside. */
const FIT_TRACK_WIDTH = 1000;

export const fitLineStyles = StyleSheet.create({
  fitBox: { overflow: 'hidden' },
  fitTrack: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    end: 0,
    width: FIT_TRACK_WIDTH,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  fitLine: { flexDirection: 'row', alignItems: 'center', gap: 5 },
});
