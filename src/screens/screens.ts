// The app's screens by name, and how a screen opens another: by its name and
// arguments, through the navigator of the calling screen.
import { useMemo } from 'react';
import { useNavigator } from '../platform/ui/navigator';
import { type ArgsOf, ScreenRegistry } from '../platform/ui/screen_registry';
import type { ResultOf, ScreenArgs } from './screen_names';

export const screens = new ScreenRegistry<ScreenArgs>();

export interface Screens {
  /** Opens `name` above the calling screen; gives what it hands back when it closes, if anything. */
  push<N extends keyof ScreenArgs>(name: N, ...args: ArgsOf<ScreenArgs, N>): Promise<ResultOf<N> | undefined>;
  replace<N extends keyof ScreenArgs>(name: N, ...args: ArgsOf<ScreenArgs, N>): void;
  clearAndShow<N extends keyof ScreenArgs>(name: N, ...args: ArgsOf<ScreenArgs, N>): void;
  pop(result?: unknown): void;
}

/** Opens screens by name for the calling screen. */
export function useScreens(): Screens {
  const navigator = useNavigator();
  return useMemo<Screens>(
    () => ({
      push<N extends keyof ScreenArgs>(name: N, ...args: ArgsOf<ScreenArgs, N>) {
        return navigator.push<ResultOf<N>>(screens.element(name, ...args));
      },
      replace: (name, ...args) => navigator.replace(screens.element(name, ...args)),
      clearAndShow: (name, ...args) => navigator.clearAndShow(screens.element(name, ...args)),
      pop: (result) => navigator.pop(result),
    }),
    [navigator],
  );
}
