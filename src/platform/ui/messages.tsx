// Transient messages: one host above the navigator shows one message at a time,
// in the order they were asked for, so a message from a screen that has just
// popped stays up on the page underneath. A message that stays until dismissed
// steps aside while a timed one is shown, and comes back after it.
import { Box, Button, Fade, Slide } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { SharedValue } from '../shared_value';
import { useFollowed } from './use_followed';

type MessageKind = 'error' | 'success' | 'info';

interface MessageOptions {
  text: string;
  kind: MessageKind;
  /** Overrides the colour of the kind. */
  background?: string;
  durationMs?: number;
  /** Kept 16 from the screen edges with rounded corners, instead of across the bottom. */
  floating?: boolean;
  textAlign?: 'start' | 'center';
  /** Stays until the user dismisses it, instead of running out. */
  persistent?: boolean;
}

interface QueuedMessage extends MessageOptions {
  id: number;
}

const MESSAGE_COLOURS: Record<MessageKind, string> = {
  error: '#D32F2F',
  success: '#2E7D32',
  info: '#323232',
};

const DEFAULT_DURATION_MS = 4000;

const queue = new SharedValue<readonly QueuedMessage[]>([]);
let nextId = 1;
const bottomInset = new SharedValue(0);
/** How far the shown message reaches up from the bottom bar (or the screen's bottom): 0 when none is up. */
const reach = new SharedValue(0);

export function showMessage(options: MessageOptions): void {
  queue.set([...queue.read(), { ...options, id: nextId++ }]);
}

/**
 * Keeps messages clear of a bar at the bottom of the visible screen: its height
 * above the gesture area (0 when there is no bar).
 */
export function setMessageBottomInset(px: number): void {
  bottomInset.set(px);
}

/**
 * How far up from the bottom bar the shown message reaches, so that a floating
 * button can move up out of its way while it is shown, as on Android.
 */
export function useMessageReach(): number {
  return useFollowed(reach);
}

/** Drops every message, shown or waiting (tests start each case clean). */
export function clearMessagesForTests(): void {
  queue.set([]);
  bottomInset.set(0);
  reach.set(0);
}

function dismiss(id: number): void {
  queue.set(queue.read().filter((m) => m.id !== id));
}

/** The message to show: the first timed one, or else the first that stays. */
function shownMessage(all: readonly QueuedMessage[]): QueuedMessage | undefined {
  return all.find((m) => !m.persistent) ?? all[0];
}

export function MessageHost() {
  const current = shownMessage(useFollowed(queue));
  const inset = useFollowed(bottomInset);
  return current ? <MessageView key={current.id} message={current} inset={inset} /> : null;
}

function MessageView({ message, inset }: { message: QueuedMessage; inset: number }) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    if (message.persistent) return;
    const timer = setTimeout(() => setShown(false), message.durationMs ?? DEFAULT_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message]);

  const floating = message.floating ?? false;
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = element.current;
    if (!shown || !box) return;
    // Measured, not assumed: a long text wraps onto more lines.
    const measure = () => reach.set((floating ? 16 : 0) + box.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => {
      observer.disconnect();
      reach.set(0);
    };
  }, [shown, floating]);

  // The phone's gesture area (the bottom safe area) lies under the bar when
  // there is one, and under the message otherwise: a floating message keeps 16
  // clear of it, a fixed one runs its colour down into it.
  const gestureArea = 'env(safe-area-inset-bottom, 0px)';
  const lift = (floating ? 16 : 0) + inset;
  const bottom = floating || inset > 0 ? `calc(${lift}px + ${gestureArea})` : 0;
  const body = (
    <Box
      ref={element}
      role={message.kind === 'error' ? 'alert' : 'status'}
      sx={{
        position: 'fixed',
        zIndex: 1400,
        left: floating ? 16 : 0,
        right: floating ? 16 : 0,
        bottom,
        px: 2,
        py: floating ? 1.75 : 1.5,
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: message.textAlign === 'center' ? 'center' : 'flex-start',
        textAlign: message.textAlign === 'center' ? 'center' : 'start',
        bgcolor: message.background ?? MESSAGE_COLOURS[message.kind],
        color: '#fff',
        fontSize: 14,
        lineHeight: 1.45,
        // The texts are shown as written, a double blank included.
        whiteSpace: 'pre-wrap',
        borderRadius: floating ? '10px' : 0,
        boxShadow: '0 6px 18px rgba(0, 0, 0, 0.35)',
        paddingBottom: floating || inset > 0 ? undefined : `calc(12px + ${gestureArea})`,
      }}
    >
      {message.persistent ? (
        <>
          <Box sx={{ flex: 1 }}>{message.text}</Box>
          <Button
            onClick={() => setShown(false)}
            // 48 high to hit; the margin keeps the message as high as before.
            sx={{
              ml: 1,
              my: '-6px',
              minHeight: 48,
              color: '#fff',
              fontWeight: 700,
              flexShrink: 0,
              alignSelf: 'center',
            }}
          >
            Dismiss
          </Button>
        </>
      ) : (
        message.text
      )}
    </Box>
  );
  const onExited = () => dismiss(message.id);
  return floating ? (
    <Fade in={shown} appear onExited={onExited}>
      {body}
    </Fade>
  ) : (
    <Slide in={shown} direction="up" appear onExited={onExited}>
      {body}
    </Slide>
  );
}
