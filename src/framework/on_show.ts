import { createContext, useContext } from 'react';

/** Whether the screen around is on show: false inside a tab hidden behind another one. */
export const OnShowContext = createContext(true);

export function useOnShow(): boolean {
  return useContext(OnShowContext);
}
