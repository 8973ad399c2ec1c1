/*
 * Checks when a memoized card may skip a redraw: a later instant matters only if it changes the
 * dimming.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../../core/utils/date-time';
import { makeTrip } from '../../../../../test/fixtures';
import { sameCardProps } from './trip-card-frame';

describe('sameCardProps', () => {
  const trip = makeTrip({ departureTime: DateTime.local(2025, 3, 10, 10, 0) });
  const at = (hour: number, minute: number) => DateTime.local(2025, 3, 10, hour, minute);
  const onTap = () => undefined;
  // Trip and tap handler are shared between calls, so only the overridden prop differs by
  // identity.
  const props = (over: Partial<{ trip: typeof trip; now: DateTime; isSelected: boolean }> = {}) => ({ trip, now: at(9, 0), isSelected: false, onTap, ...over });

  // Departure is 10:00, so 10:29 is not yet dimmed and 10:31 is. An equal trip in a new object
  // still forces a redraw.
  it.each([
    ['another instant on the same side of the dimming', props({ now: at(10, 29) }), true],
    ['an instant past the dimming', props({ now: at(10, 31) }), false],
    ['the same trip read again', props({ trip: makeTrip({ departureTime: DateTime.local(2025, 3, 10, 10, 0) }) }), false],
    ['another selection', props({ isSelected: true }), false],
  ])('%s: %s', (_what, next, same) => {
    expect(sameCardProps(props(), next)).toBe(same);
  });
});
