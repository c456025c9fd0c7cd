/*
 * Checks the pull-to-refresh logic without a DOM: `PullTracker` gets touch and wheel steps as
 * plain numbers, with a flag for the page being at its top, and `indicatorPlacement` is called
 * directly. Touch cases run through `pull`, which replays a list of steps on a new tracker and
 * gathers what it reported.
 */
import { indicatorPlacement, PULL_MAX, PULL_THRESHOLD, PullTracker } from './pull_refresh';

type Step = ['start' | 'move', number, number, boolean] | ['end'];

function pull(steps: Step[]) {
  const changes: number[] = [];
  const tracker = new PullTracker((distance) => changes.push(distance));
  // Stays true once a move was taken by the pull. `touchMove` stands left of `||` below so that
  // later moves still reach the tracker.
  let consumed = false;
  let triggered = false;
  for (const step of steps) {
    if (step[0] === 'start') tracker.touchStart(step[1], step[2], step[3]);
    else if (step[0] === 'move') consumed = tracker.touchMove(step[1], step[2], step[3]) || consumed;
    else triggered = tracker.touchEnd();
  }
  return { changes, consumed, triggered, tracker };
}

describe('PullTracker touches', () => {
  // With the resistance of 0.5, 160 down gives 80 and passes the threshold of 64, while 60 gives
  // 30. The sideways and upward cases give up the touch on their first move, so the long way down
  // after it is ignored.
  it.each<[string, Step[], boolean, boolean]>([
    [
      'a long drag down at the top refreshes',
      [['start', 100, 100, true], ['move', 102, 260, true], ['end']],
      true,
      true,
    ],
    ['a short drag down does not', [['start', 100, 100, true], ['move', 100, 160, true], ['end']], true, false],
    [
      'a drag that starts below the top does not',
      [['start', 100, 100, false], ['move', 100, 400, true], ['end']],
      false,
      false,
    ],
    [
      'a sideways drag (a product row) does not',
      [['start', 100, 100, true], ['move', 180, 130, true], ['move', 200, 400, true], ['end']],
      false,
      false,
    ],
    [
      'scrolling up first does not',
      [['start', 100, 300, true], ['move', 100, 200, false], ['move', 100, 500, true], ['end']],
      false,
      false,
    ],
  ])('%s', (_case, steps, consumed, triggered) => {
    const result = pull(steps);
    expect(result.consumed).toBe(consumed);
    expect(result.triggered).toBe(triggered);
    expect(result.tracker.distance).toBe(0);
  });

  it('follows the finger with resistance, up to its limit', () => {
    // 40 * 0.5 gives 20; 1000 would give 500 and is cut to `PULL_MAX`; the final 0 comes from
    // `touchEnd`.
    const { changes } = pull([['start', 0, 0, true], ['move', 0, 40, true], ['move', 0, 1000, true], ['end']]);
    expect(changes).toEqual([20, PULL_MAX, 0]);
  });
});

describe('PullTracker wheel', () => {
  it('pulls with upward steps at the top and refreshes when the wheel pauses past the threshold', () => {
    const tracker = new PullTracker(() => {});
    expect(tracker.wheel(100, true)).toBe(false);
    expect(tracker.wheel(-60, false)).toBe(false);
    // Each step of -100 adds 50, so two make 100, past 64. The later -60 starts again from 0 and
    // gives 30, too little.
    expect(tracker.wheel(-100, true)).toBe(true);
    expect(tracker.distance).toBe(50);
    expect(tracker.wheel(-100, true)).toBe(true);
    expect(tracker.distance).toBeGreaterThanOrEqual(PULL_THRESHOLD);
    expect(tracker.wheelEnd()).toBe(true);
    expect(tracker.distance).toBe(0);
    tracker.wheel(-60, true);
    expect(tracker.wheelEnd()).toBe(false);
  });
});

describe('the web indicator', () => {
  // A page's top inset of 82 (no safe area) puts the floating header's lower edge at 62.
  const header = 62;
  const distances = Array.from({ length: PULL_MAX + 1 }, (_, d) => d);

  it.each([82, 129])('with a top inset of %p it is never behind the header and comes down with the pull', (top) => {
    const below = top - 20;
    // The index into `placed` is the pull distance. For an inset of 82 the offset runs from 62 to
    // 74 at the threshold, then at half speed to 97 at `PULL_MAX`.
    const placed = distances.map((d) => indicatorPlacement(d, false, top));
    expect(placed.every((p) => p.offset >= below)).toBe(true);
    for (let d = 1; d < placed.length; d++) expect(placed[d]!.offset).toBeGreaterThanOrEqual(placed[d - 1]!.offset);
    // Past the threshold it keeps following the finger.
    expect(placed[PULL_MAX]!.offset).toBeGreaterThan(placed[PULL_THRESHOLD]!.offset);
    expect(placed[0]!.opacity).toBe(0);
    expect(placed[PULL_THRESHOLD]).toMatchObject({ opacity: 1, scale: 1 });
  });

  it('rests below the header while the refresh runs', () => {
    // The distance is back at 0 once the finger lifts, so the place comes from the `refreshing`
    // flag: 62 + 12 = 74.
    const { offset, opacity } = indicatorPlacement(0, true, 82);
    expect(offset).toBeGreaterThan(header);
    expect(opacity).toBe(1);
  });
});
