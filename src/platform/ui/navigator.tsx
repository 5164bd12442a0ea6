// The app's navigator: a stack of screens mirrored in the browser history.
// Every screen on the stack stays mounted, so a page under a pushed screen keeps
// its state and its subscriptions; only the top one is shown.
import {
  type ComponentType,
  createContext,
  type ReactElement,
  type ReactNode,
  type RefObject,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { browserHistory, type HistoryPort } from '../navigation/history_port';
import { ScreenStack } from '../navigation/screen_stack';
import { ErrorBoundary, restartApp } from './error_boundary';

export interface Navigator {
  push<R = unknown>(screen: ReactElement): Promise<R | undefined>;
  pop(result?: unknown): void;
  replace(screen: ReactElement): void;
  clearAndShow(screen: ReactElement): void;
}

interface ScreenContextValue {
  stack: ScreenStack<ReactElement>;
  navigator: Navigator;
  isTop: boolean;
}

const ScreenContext = createContext<ScreenContextValue | null>(null);

function bind(stack: ScreenStack<ReactElement>, caller: number): Navigator {
  return {
    push: <R,>(screen: ReactElement) => stack.push<R>(caller, screen),
    pop: (result?: unknown) => stack.pop(caller, result),
    replace: (screen: ReactElement) => stack.replace(caller, screen),
    clearAndShow: (screen: ReactElement) => stack.clearAndShow(caller, screen),
  };
}

/** What a screen that failed to draw shows instead: a way back, or for the bottom screen a fresh start. */
export interface ErrorPageProps {
  canGoBack: boolean;
  onBack: () => void;
}

interface NavigatorHostProps {
  initial: ReactElement;
  /** Shown in place of a screen that failed to draw. */
  errorPage: ComponentType<ErrorPageProps>;
  history?: HistoryPort;
}

export function NavigatorHost({ initial, errorPage, history }: NavigatorHostProps) {
  const [stack] = useState(() => new ScreenStack<ReactElement>(history ?? browserHistory(), initial));
  useEffect(() => stack.attach(), [stack]);
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  return (
    <>
      {entries.map((entry, index) => (
        <ScreenFrame
          key={entry.id}
          stack={stack}
          id={entry.id}
          isTop={index === entries.length - 1}
          isBottom={index === 0}
          errorPage={errorPage}
        >
          {entry.screen}
        </ScreenFrame>
      ))}
    </>
  );
}

function ScreenFrame(props: {
  stack: ScreenStack<ReactElement>;
  id: number;
  isTop: boolean;
  isBottom: boolean;
  errorPage: ComponentType<ErrorPageProps>;
  children: ReactNode;
}) {
  const { stack, id, isTop, isBottom, errorPage: ErrorPage } = props;
  const navigator = useMemo(() => bind(stack, id), [stack, id]);
  const value = useMemo(() => ({ stack, navigator, isTop }), [stack, navigator, isTop]);
  const frame = useRef<HTMLDivElement>(null);
  useHoldTapsWhenUncovered(frame, isTop);
  const failed = isBottom ? (
    <ErrorPage canGoBack={false} onBack={restartApp} />
  ) : (
    <ErrorPage canGoBack onBack={() => navigator.pop()} />
  );
  return (
    <ScreenContext.Provider value={value}>
      <div
        ref={frame}
        data-screen={isTop ? 'top' : 'hidden'}
        inert={!isTop}
        aria-hidden={!isTop}
        style={{ display: isTop ? 'block' : 'none', position: 'fixed', inset: 0, overflow: 'hidden' }}
      >
        <ErrorBoundary fallback={failed}>
          {/* A screen whose code is still loading leaves its frame empty for that moment. */}
          <Suspense fallback={null}>{props.children}</Suspense>
        </ErrorBoundary>
      </div>
    </ScreenContext.Provider>
  );
}

/**
 * How long a screen uncovered by a pop ignores taps. A form closes the moment
 * its save is on file, so the second tap of a double tap on its button would
 * otherwise land on whatever the page below has in that place (a tab of the
 * shell's bar); Android's own screen transitions swallow it the same way.
 */
const UNCOVER_HOLD_MS = 400;

function useHoldTapsWhenUncovered(frame: RefObject<HTMLDivElement | null>, isTop: boolean): void {
  const wasTop = useRef(isTop);
  useLayoutEffect(() => {
    // An animation rather than a timer: it runs on the display's clock, which a
    // paused page clock does not stop, and ends by itself.
    if (isTop && !wasTop.current) {
      frame.current?.animate([{ pointerEvents: 'none' }, { pointerEvents: 'none' }], UNCOVER_HOLD_MS);
    }
    wasTop.current = isTop;
  }, [frame, isTop]);
}

function useScreenContext(): ScreenContextValue {
  const value = useContext(ScreenContext);
  if (!value) throw new Error('Navigation is only available inside a screen of the NavigatorHost.');
  return value;
}

/** The navigator, acting for the calling screen: a screen that has left the stack navigates no more. */
export function useNavigator(): Navigator {
  return useScreenContext().navigator;
}

/** True while the calling screen is the visible one. */
export function useIsTopScreen(): boolean {
  return useScreenContext().isTop;
}

/** While `open`, the back action calls `onClose` (which should close it) before any screen pops. */
export function useBackClose(open: boolean, onClose: () => void): void {
  const { stack } = useScreenContext();
  const latest = useRef(onClose);
  latest.current = onClose;
  useEffect(() => {
    if (!open) return;
    return stack.addBackCloser(() => latest.current());
  }, [open, stack]);
}
