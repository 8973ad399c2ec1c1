import { useDeferredValue } from 'react';
import { useValue, type ValueHolder } from '../../../../../core/utils/value-holder';
import { useTabShown } from '../../../../../core/widgets/tab-shown';

/** What the deferred value follows while the tab is shown: nothing that changes. */
const SHOWN = Symbol('shown');

/**
 * The value a trip list draws: the holder's current value while the list's tab is shown;
 * in a hidden tab the value follows at a lower priority, so what the crew member sees is
 * drawn first (the conductor's home opens on the sales of the trip it chose, and its list
 * of 500 trips is then drawn behind them). Only a hidden tab's value is deferred: a shown
 * list would otherwise be drawn a second time, at the lower priority, after each change.
 */
export function useShownState<T>(holder: ValueHolder<T>): T {
  const current = useValue(holder);
  const shown = useTabShown();
  const lagging = useDeferredValue<T | typeof SHOWN>(shown ? SHOWN : current);
  // Just hidden, the deferred value is still the mark of a shown tab: the current value is drawn.
  return shown || lagging === SHOWN ? current : lagging;
}
