// A packaged animation playing in a loop. The player loads on first use; until
// it has, an empty square of the same size keeps the layout still.
import { Box } from '@mui/material';
import { lazy, Suspense } from 'react';

const AnimationPlayer = lazy(() => import('./animation_player'));

/** `path` is relative to the app's root, as the animations are packaged ("assets/animations/…"). */
export function LoopingAnimation({ path, size, label }: { path: string; size: number; label: string }) {
  const src = `${import.meta.env.BASE_URL}${path}`;
  return (
    <Box role="img" aria-label={label} sx={{ width: size, height: size }}>
      <Suspense fallback={null}>
        <AnimationPlayer src={src} size={size} />
      </Suspense>
    </Box>
  );
}
