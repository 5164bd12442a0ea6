// The vector animation player, in its own chunk: only screens that show an
// animation load it.
import { LottieLight } from 'lottie-react';

export default function AnimationPlayer({ src, size }: { src: string; size: number }) {
  return <LottieLight src={src} loop autoplay style={{ width: size, height: size }} />;
}
