// A packaged animation playing in a loop. The player loads on first use; until
// it has, an empty square of the same size keeps the layout still.
import { Box } from '@mui/material';
import { lazy, Suspense } from 'react';
import { animationUrl, loadPlayer } from './animation_loading';

// A player that cannot be loaded leaves the animation's place empty, not the screen.
const AnimationPlayer = lazy(() => loadPlayer().catch(() => ({ default: () => null })));

/** `path` is relative to the app's root, as the animations are packaged ("assets/animations/…"). */
export function LoopingAnimation({ path, size, label }: { path: string; size: number; label: string }) {
  return (
    <Box role="img" aria-label={label} sx={{ width: size, height: size }}>
      <Suspense fallback={null}>
        <AnimationPlayer src={animationUrl(path)} size={size} />
      </Suspense>
    </Box>
  );
}
