// What the animation looks like at one frame, as a tree of SVG elements and
// their attributes. The tree has the same shape at every frame, so the drawing
// only has to change attributes.
import {
  ellipsePath,
  IDENTITY,
  type Matrix,
  multiply,
  type Path,
  type Point,
  pathData,
  rectanglePath,
  transformMatrix,
  transformPath,
  trimIntervals,
  trimPaths,
} from './geometry';
import type { Group, Layer, Paint, ShapeSource, ShapeUse, Transform, VectorAnimation } from './model';
import { scalarAt, valueAt } from './properties';

export interface SceneNode {
  tag: 'g' | 'path';
  attributes: Record<string, string>;
  children: SceneNode[];
}

/** The frame shown `elapsedMs` after the start of play, going round from the last frame to the first. */
export function loopFrame(animation: VectorAnimation, elapsedMs: number): number {
  const length = animation.outPoint - animation.inPoint;
  const frames = (Math.max(0, elapsedMs) / 1000) * animation.frameRate;
  return animation.inPoint + (frames % length);
}

/**
 * The frame shown when motion is to be kept to a minimum: the middle of the
 * loop, as things tend to come and go at its ends.
 */
export function stillFrame(animation: VectorAnimation): number {
  return (animation.inPoint + animation.outPoint) / 2;
}

const point = (value: readonly number[], fallback: number): Point => [
  value[0] ?? fallback,
  value[1] ?? fallback,
];

export function matrixAt(transform: Transform, time: number): Matrix {
  return transformMatrix(
    point(valueAt(transform.anchor, time), 0),
    point(valueAt(transform.position, time), 0),
    point(valueAt(transform.scale, time), 100),
    scalarAt(transform.rotation, time),
  );
}

/**
 * Where the layer's own coordinates land in the composition at `frame`: its
 * transform, then its parent's, and so on up. A parent passes on its
 * transform only, not its opacity or its time in the composition.
 */
export function layerMatrix(animation: VectorAnimation, layer: Layer, frame: number): Matrix {
  let matrix = matrixAt(layer.transform, frame - layer.startTime);
  let current = layer;
  // A loop of parents in a damaged file ends after as many steps as there are layers.
  for (let steps = 0; current.parent !== null && steps < animation.layers.length; steps++) {
    const parentIndex = current.parent;
    const parent = animation.layers.find((l) => l.index === parentIndex);
    if (!parent) break;
    matrix = multiply(matrixAt(parent.transform, frame - parent.startTime), matrix);
    current = parent;
  }
  return matrix;
}

export const isShowing = (layer: Layer, frame: number) => frame >= layer.inPoint && frame < layer.outPoint;

const number = (n: number) => String(Math.round(n * 10000) / 10000);

const matrixText = (m: Matrix) => `matrix(${m.map(number).join(' ')})`;

const opacityText = (percent: number) => number(Math.min(1, Math.max(0, percent / 100)));

function colourText(value: readonly number[]): string {
  const channel = (c: number | undefined) => Math.round(Math.min(1, Math.max(0, c ?? 0)) * 255);
  return `rgb(${channel(value[0])},${channel(value[1])},${channel(value[2])})`;
}

function sourcePath(source: ShapeSource, time: number): Path {
  switch (source.kind) {
    case 'path':
      return source.path;
    case 'ellipse':
      return ellipsePath(
        point(valueAt(source.position, time), 0),
        point(valueAt(source.size, time), 0),
        source.clockwise,
      );
    case 'rectangle':
      return rectanglePath(
        point(valueAt(source.position, time), 0),
        point(valueAt(source.size, time), 0),
        scalarAt(source.roundness, time),
        source.clockwise,
      );
  }
}

/** The shape as the paint draws it: trimmed, then placed by the groups between them. */
function usePaths({ shape, transforms }: ShapeUse, time: number): Path[] {
  let paths = [sourcePath(shape.source, time)];
  for (const trim of shape.trims) {
    const intervals = trimIntervals(
      scalarAt(trim.start, time),
      scalarAt(trim.end, time),
      scalarAt(trim.offset, time),
    );
    paths = trimPaths(paths, intervals);
  }
  if (transforms.length === 0) return paths;
  const matrix = transforms.reduce((m, t) => multiply(m, matrixAt(t, time)), IDENTITY);
  return paths.map((path) => transformPath(path, matrix));
}

function paintNode(paint: Paint, time: number): SceneNode {
  const d = pathData(paint.shapes.flatMap((use) => usePaths(use, time)));
  const colour = colourText(valueAt(paint.color, time));
  const opacity = opacityText(scalarAt(paint.opacity, time));
  if (paint.kind === 'fill') {
    return {
      tag: 'path',
      attributes: {
        d,
        fill: colour,
        'fill-opacity': opacity,
        'fill-rule': paint.evenOdd ? 'evenodd' : 'nonzero',
      },
      children: [],
    };
  }
  const dashes = paint.dashes.map((dash) => Math.max(0, scalarAt(dash, time)));
  return {
    tag: 'path',
    attributes: {
      d,
      fill: 'none',
      stroke: colour,
      'stroke-opacity': opacity,
      'stroke-width': number(Math.max(0, scalarAt(paint.width, time))),
      'stroke-linecap': paint.cap,
      'stroke-linejoin': paint.join,
      'stroke-miterlimit': number(paint.miterLimit),
      'stroke-dasharray': dashes.some((n) => n > 0) ? dashes.map(number).join(' ') : 'none',
      'stroke-dashoffset': number(scalarAt(paint.dashOffset, time)),
    },
    children: [],
  };
}

function groupNode(group: Group, time: number): SceneNode {
  const children = group.children.map((child) =>
    child.kind === 'group' ? groupNode(child, time) : paintNode(child, time),
  );
  const { transform } = group;
  const attributes: Record<string, string> = transform
    ? {
        transform: matrixText(matrixAt(transform, time)),
        opacity: opacityText(scalarAt(transform.opacity, time)),
      }
    : {};
  return { tag: 'g', attributes, children };
}

/** The whole picture at `frame` (a composition frame, not necessarily whole). */
export function sceneAt(animation: VectorAnimation, frame: number): SceneNode {
  const children: SceneNode[] = [];
  for (const layer of animation.layers) {
    if (!layer.content) continue;
    const time = frame - layer.startTime;
    const content = groupNode(layer.content, time);
    content.attributes = {
      transform: matrixText(layerMatrix(animation, layer, frame)),
      opacity: opacityText(scalarAt(layer.transform.opacity, time)),
      display: isShowing(layer, frame) ? 'inline' : 'none',
    };
    children.push(content);
  }
  return { tag: 'g', attributes: {}, children };
}
