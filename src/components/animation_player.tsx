// The vector animation player, in its own chunk: only screens that show an
// animation load it.
import { LottieLight } from 'lottie-react';
import { use } from 'react';
import { animationData } from '../platform/animations';

export default function AnimationPlayer({ src, size }: { src: string; size: number }) {
  // An animation that cannot be read leaves its place empty.
  const data = use(animationData(src));
  return data ? <LottieLight src={data} loop autoplay style={{ width: size, height: size }} /> : null;
}
