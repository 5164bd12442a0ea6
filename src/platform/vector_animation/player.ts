// Drawing an animation in the page: one <svg> whose elements are built once
// and whose attributes change every animation frame. With reduced motion
// asked for, it shows one still frame and schedules none.
import { log, logError } from '../log';
import { readVectorAnimation, type VectorAnimation } from './model';
import { loopFrame, type SceneNode, sceneAt, stillFrame } from './scene';

const SVG = 'http://www.w3.org/2000/svg';
const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

const read = new WeakMap<object, VectorAnimation | null>();

/**
 * The animation in an animation file's parsed contents, read once per file:
 * what it uses that the player cannot draw is logged then, and only then.
 * Null when the contents are no animation.
 */
export function vectorAnimationOf(data: object, name: string): VectorAnimation | null {
  if (read.has(data)) return read.get(data) ?? null;
  const { animation, skipped } = readVectorAnimation(data);
  if (!animation) log(`The animation ${name} cannot be read; its place stays empty.`);
  else if (skipped.length > 0) log(`The animation ${name} is drawn without ${skipped.join(', ')}.`);
  read.set(data, animation);
  return animation;
}

interface Drawn {
  element: Element;
  written: Record<string, string>;
  children: Drawn[];
}

function build(node: SceneNode): Drawn {
  const element = document.createElementNS(SVG, node.tag);
  for (const [name, value] of Object.entries(node.attributes)) element.setAttribute(name, value);
  const children = node.children.map(build);
  element.append(...children.map((child) => child.element));
  return { element, written: { ...node.attributes }, children };
}

/** Writes only what changed since the last frame. */
function update(drawn: Drawn, node: SceneNode): void {
  for (const [name, value] of Object.entries(node.attributes)) {
    if (drawn.written[name] !== value) {
      drawn.element.setAttribute(name, value);
      drawn.written[name] = value;
    }
  }
  node.children.forEach((child, i) => {
    update(drawn.children[i], child);
  });
}

/** The animation's <svg>, built once, and the function that shows a frame in it. */
export function drawing(
  animation: VectorAnimation,
  firstFrame: number,
): { svg: SVGSVGElement; show(frame: number): void } {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', `0 0 ${animation.width} ${animation.height}`);
  svg.setAttribute('width', '100%');
  svg.setAttribute('height', '100%');
  svg.setAttribute('preserveAspectRatio', 'xMidYMid meet');
  // A block, so no line box around it reaches below its square.
  svg.style.display = 'block';
  const drawn = build(sceneAt(animation, firstFrame));
  svg.append(drawn.element);
  return { svg, show: (frame) => update(drawn, sceneAt(animation, frame)) };
}

/** Plays the animation in a loop inside `host`, filling it; gives the function that stops it and takes it out. */
export function playVectorAnimation(host: Element, animation: VectorAnimation): () => void {
  const motion = window.matchMedia(REDUCED_MOTION);
  let built: ReturnType<typeof drawing>;
  try {
    built = drawing(animation, motion.matches ? stillFrame(animation) : animation.inPoint);
  } catch (error) {
    // A file the player misreads leaves the animation's place empty, not the screen.
    logError(error, 'The animation cannot be drawn: ');
    return () => {};
  }
  const { svg, show } = built;
  host.append(svg);

  let request = 0;
  let startedAt: number | null = null;
  let failed = false;
  const draw = (frame: number) => {
    try {
      show(frame);
    } catch (error) {
      failed = true;
      logError(error, 'The animation stopped: ');
    }
  };
  const tick = (now: number) => {
    startedAt ??= now;
    draw(loopFrame(animation, now - startedAt));
    request = failed ? 0 : requestAnimationFrame(tick);
  };
  const follow = () => {
    cancelAnimationFrame(request);
    request = 0;
    startedAt = null;
    if (failed) return;
    if (motion.matches) draw(stillFrame(animation));
    else request = requestAnimationFrame(tick);
  };
  motion.addEventListener('change', follow);
  follow();

  return () => {
    motion.removeEventListener('change', follow);
    cancelAnimationFrame(request);
    request = 0;
    svg.remove();
  };
}
