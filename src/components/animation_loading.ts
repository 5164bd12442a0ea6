// Loading an animation and its player, apart from the component that shows it,
// so that start-up can begin both before the UI kit has loaded.
import { animationData } from '../platform/animations';

export const loadPlayer = () => import('./animation_player');

export function animationUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** Starts loading the player and the animation at `path`, for a screen about to show it. */
export function preloadAnimation(path: string): void {
  loadPlayer().catch(() => {
    // Tried again when the animation is shown.
  });
  void animationData(animationUrl(path));
}
