// A screen told when it is on top again. Only the screens that need it carry it.
import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';
import { appNavigator, topScreen, type AppNavigator, type RouteEntry } from './navigator';

/**
 * Runs `resumed` each time the screen of `entry` is on top again because the
 * screens above it closed (back, by code or by the browser): what it shows
 * may have changed meanwhile.
 */
export function useResumed(entry: Pick<RouteEntry, 'key'>, resumed: () => void, navigator: AppNavigator = appNavigator): void {
  const latest = useRef(resumed);
  latest.current = resumed;
  useEffect(
    () =>
      reaction(
        () => topScreen(navigator.entries)?.key === entry.key,
        (onTop) => {
          if (onTop) latest.current();
        },
      ),
    [entry.key, navigator],
  );
}
