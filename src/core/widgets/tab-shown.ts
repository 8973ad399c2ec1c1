import { createContext, useContext } from 'react';

const TabShownContext = createContext(true);

/** Tells the pages of a tab whether it is the one shown (the homes keep hidden tabs alive). */
export const TabShownProvider = TabShownContext.Provider;

/** Whether the tab the calling page stands in is shown; a page outside any tab is. */
export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
