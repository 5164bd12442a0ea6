// The vector animation player, in its own chunk: only screens that show an
// animation load it.
import { use, useEffect, useRef } from 'react';
import { animationData } from '../platform/animations';
import { playVectorAnimation, vectorAnimationOf } from '../platform/vector_animation/player';

export default function AnimationPlayer({ src, size }: { src: string; size: number }) {
  // An animation that cannot be read leaves its place empty.
  const data = use(animationData(src));
  const animation = data ? vectorAnimationOf(data, src) : null;
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!animation || !host.current) return;
    return playVectorAnimation(host.current, animation);
  }, [animation]);
  return animation ? <div ref={host} style={{ width: size, height: size }} /> : null;
}
