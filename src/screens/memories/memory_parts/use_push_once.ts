import { type ReactElement, useRef } from 'react';
import { useNavigator } from '../../../platform/ui/navigator';

/**
 * Pushes a screen and gives what it hands back, but only one at a time: a
 * second tap while a screen is on its way up or open would stack another.
 */
export function usePushOnce(): <R>(screen: ReactElement) => Promise<R | undefined> {
  const navigator = useNavigator();
  const open = useRef(false);
  return async <R>(screen: ReactElement) => {
    if (open.current) return undefined;
    open.current = true;
    try {
      return await navigator.push<R>(screen);
    } finally {
      open.current = false;
    }
  };
}
