import { useDeferredValue } from 'react';
import { useValue, type ValueHolder } from '../../../../../core/utils/value-holder';
import { useTabShown } from '../../../../../core/widgets/tab-shown';

/**
 * The value a trip list draws: the holder's current value while the list's tab is shown;
 * in a hidden tab the value follows at a lower priority, so what the crew member sees is
 * drawn first (the conductor's home opens on the sales of the trip it chose, and its list
 * of 500 trips is then drawn behind them).
 */
export function useShownState<T>(holder: ValueHolder<T>): T {
  const current = useValue(holder);
  const lagging = useDeferredValue(current);
  return useTabShown() ? current : lagging;
}
