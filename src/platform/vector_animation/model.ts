// The animation files read into what the player draws: layers of groups of
// fills and strokes over ellipses, rectangles and paths, with transforms,
// trims and keyframed values. What the player cannot draw is left out and
// named in `skipped`, so a file that uses more still shows what it can.
import { type Path, type Point, vertexPath } from './geometry';
import { type Property, readProperty, still } from './properties';

export interface Transform {
  anchor: Property;
  position: Property;
  scale: Property;
  rotation: Property;
  opacity: Property;
}

export type ShapeSource =
  | { kind: 'path'; path: Path }
  | { kind: 'ellipse'; position: Property; size: Property; clockwise: boolean }
  | { kind: 'rectangle'; position: Property; size: Property; roundness: Property; clockwise: boolean };

export interface Trim {
  start: Property;
  end: Property;
  offset: Property;
}

/** A shape with the trims that cut it, wherever in the layer they stand. */
export interface Shape {
  source: ShapeSource;
  trims: Trim[];
}

/** A shape as a fill or stroke sees it: through the groups between the two, outermost first. */
export interface ShapeUse {
  shape: Shape;
  transforms: readonly Transform[];
}

export interface Fill {
  kind: 'fill';
  color: Property;
  opacity: Property;
  evenOdd: boolean;
  shapes: readonly ShapeUse[];
}

export interface Stroke {
  kind: 'stroke';
  color: Property;
  opacity: Property;
  width: Property;
  cap: 'butt' | 'round' | 'square';
  join: 'miter' | 'round' | 'bevel';
  miterLimit: number;
  /** Dash and gap lengths, in turn; empty for a solid line. */
  dashes: readonly Property[];
  dashOffset: Property;
  shapes: readonly ShapeUse[];
}

export type Paint = Fill | Stroke;

export interface Group {
  kind: 'group';
  /** Null for a layer's own contents, which its layer transform places. */
  transform: Transform | null;
  /** In painting order: the first is drawn first, under the others. */
  children: readonly (Group | Paint)[];
}

export interface Layer {
  name: string;
  /** The number other layers name as their parent. */
  index: number | null;
  parent: number | null;
  /** Frames of the composition in which the layer shows: from `inPoint`, up to but not at `outPoint`. */
  inPoint: number;
  outPoint: number;
  /** The composition frame at which the layer's own keyframes start counting. */
  startTime: number;
  transform: Transform;
  /** Null for a layer that draws nothing but may carry others (a null layer). */
  content: Group | null;
}

export interface VectorAnimation {
  width: number;
  height: number;
  frameRate: number;
  inPoint: number;
  outPoint: number;
  /** In painting order: the first is drawn first, under the others. */
  layers: readonly Layer[];
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null;
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const LAYER_KINDS: Record<number, string> = {
  0: 'nested compositions',
  1: 'solid layers',
  2: 'image layers',
  5: 'text layers',
};

/** Reads one file; `skipped` names, once each, what it uses that is not drawn. */
export function readVectorAnimation(json: unknown): { animation: VectorAnimation | null; skipped: string[] } {
  const skipped = new Set<string>();
  const skip = (what: string) => skipped.add(what);
  if (!isObject(json)) return { animation: null, skipped: [] };
  const { w, h, fr, ip, op, layers } = json;
  if (!finite(w) || !finite(h) || !finite(fr) || !finite(ip) || !finite(op) || !Array.isArray(layers))
    return { animation: null, skipped: [] };
  if (w <= 0 || h <= 0 || fr <= 0 || op <= ip) return { animation: null, skipped: [] };

  function property(json: unknown, fallback: number[], name: string): Property {
    if (
      isObject(json) &&
      Array.isArray(json.k) &&
      json.k.some((key) => isObject(key) && (key.ti || key.to))
    ) {
      const curved = json.k.some(
        (key) =>
          isObject(key) &&
          [key.ti, key.to].some((tangent) => Array.isArray(tangent) && tangent.some((n) => n !== 0)),
      );
      if (curved) skip(`curved motion paths (${name} moves in straight lines)`);
    }
    if (isObject(json) && json.x !== undefined && json.s === true) skip(`separate ${name} dimensions`);
    return readProperty(json) ?? still(fallback);
  }

  function transform(json: unknown): Transform {
    const t = isObject(json) ? json : {};
    const skew = readProperty(t.sk);
    if (skew && (skew.first[0] !== 0 || skew.spans.length > 0)) skip('skew');
    if (t.rx !== undefined || t.ry !== undefined || (t.rz !== undefined && t.r === undefined))
      skip('rotation in depth');
    return {
      anchor: property(t.a, [0, 0], 'anchor'),
      position: property(t.p, [0, 0], 'position'),
      scale: property(t.s, [100, 100], 'scale'),
      rotation: property(t.r, [0], 'rotation'),
      opacity: property(t.o, [100], 'opacity'),
    };
  }

  function shapeSource(item: Json): ShapeSource | null {
    const clockwise = item.d !== 3;
    if (item.ty === 'el')
      return {
        kind: 'ellipse',
        position: property(item.p, [0, 0], 'ellipse position'),
        size: property(item.s, [0, 0], 'ellipse size'),
        clockwise,
      };
    if (item.ty === 'rc')
      return {
        kind: 'rectangle',
        position: property(item.p, [0, 0], 'rectangle position'),
        size: property(item.s, [0, 0], 'rectangle size'),
        roundness: property(item.r, [0], 'rectangle roundness'),
        clockwise,
      };
    const vertices = isObject(item.ks) ? item.ks.k : null;
    let data = vertices;
    if (Array.isArray(vertices)) {
      skip('animated paths (each drawn as its first key)');
      const first = vertices[0];
      data = isObject(first) && Array.isArray(first.s) ? first.s[0] : null;
    }
    if (!isObject(data) || !Array.isArray(data.v)) {
      skip('unreadable paths');
      return null;
    }
    const points = (list: unknown): Point[] =>
      Array.isArray(list)
        ? list.map((p): Point => (Array.isArray(p) && finite(p[0]) && finite(p[1]) ? [p[0], p[1]] : [0, 0]))
        : [];
    return {
      kind: 'path',
      path: vertexPath(points(data.v), points(data.i), points(data.o), data.c === true),
    };
  }

  /**
   * One list of shape items, first item on top. Fills and strokes paint the
   * shapes listed before them, those in earlier groups included; a trim cuts
   * the shapes listed before it. Gives the group and the shapes it holds, as
   * an enclosing group's fills and strokes see them.
   */
  function group(items: unknown[], ownTransform: Transform | null): { group: Group; shapes: ShapeUse[] } {
    const shapes: ShapeUse[] = [];
    const children: (Group | Paint)[] = [];
    let trimsIndividually = false;
    for (const item of items) {
      if (!isObject(item) || item.hd === true) continue;
      switch (item.ty) {
        case 'gr': {
          const inner = group(
            Array.isArray(item.it) ? item.it : [],
            transform(Array.isArray(item.it) ? item.it.find((i) => isObject(i) && i.ty === 'tr') : null),
          );
          children.push(inner.group);
          shapes.push(...inner.shapes);
          break;
        }
        case 'el':
        case 'rc':
        case 'sh': {
          const source = shapeSource(item);
          if (source) shapes.push({ shape: { source, trims: [] }, transforms: [] });
          break;
        }
        case 'tm': {
          const trim = {
            start: property(item.s, [0], 'trim start'),
            end: property(item.e, [100], 'trim end'),
            offset: property(item.o, [0], 'trim offset'),
          };
          for (const use of shapes) use.shape.trims.push(trim);
          if (item.m === 2 && shapes.length > 1) trimsIndividually = true;
          break;
        }
        case 'fl':
          children.push({
            kind: 'fill',
            color: property(item.c, [0, 0, 0], 'colour'),
            opacity: property(item.o, [100], 'opacity'),
            evenOdd: item.r === 2,
            shapes: [...shapes],
          });
          break;
        case 'st':
          children.push(stroke(item, [...shapes]));
          break;
        case 'tr':
          break;
        default:
          skip(`shape items of type ${String(item.ty)}`);
      }
    }
    if (trimsIndividually) skip('trims running through several shapes in turn (each shape trimmed alone)');
    // Listed top first; painted bottom first.
    children.reverse();
    const seen = ownTransform
      ? shapes.map((use) => ({ ...use, transforms: [ownTransform, ...use.transforms] }))
      : shapes;
    return { group: { kind: 'group', transform: ownTransform, children }, shapes: seen };
  }

  function stroke(item: Json, shapes: ShapeUse[]): Stroke {
    const dashes: Property[] = [];
    let dashOffset = still([0]);
    if (Array.isArray(item.d)) {
      for (const entry of item.d) {
        if (!isObject(entry)) continue;
        const value = property(entry.v, [0], 'dash');
        if (entry.n === 'o') dashOffset = value;
        else dashes.push(value);
      }
    }
    return {
      kind: 'stroke',
      color: property(item.c, [0, 0, 0], 'colour'),
      opacity: property(item.o, [100], 'opacity'),
      width: property(item.w, [1], 'stroke width'),
      cap: item.lc === 1 ? 'butt' : item.lc === 3 ? 'square' : 'round',
      join: item.lj === 1 ? 'miter' : item.lj === 3 ? 'bevel' : 'round',
      miterLimit: finite(item.ml) ? item.ml : 4,
      dashes,
      dashOffset,
      shapes,
    };
  }

  function layer(json: Json): Layer {
    const kind = json.ty;
    if (kind !== 3 && kind !== 4) skip(LAYER_KINDS[kind as number] ?? `layers of type ${String(kind)}`);
    if (json.hasMask === true || Array.isArray(json.masksProperties)) skip('masks');
    if (json.tt !== undefined || json.td !== undefined) skip('track mattes');
    if (Array.isArray(json.ef) && json.ef.length > 0) skip('effects');
    if (json.ddd === 1) skip('3D layers (drawn flat)');
    if (finite(json.bm) && json.bm !== 0) skip('blend modes');
    if (json.ao === 1) skip('auto-orient');
    if (finite(json.sr) && json.sr !== 1) skip('time stretch');
    if (json.tm !== undefined) skip('time remapping');
    // A matte's source is never drawn as itself.
    const drawn = kind === 4 && json.td === undefined && json.hd !== true;
    return {
      name: typeof json.nm === 'string' ? json.nm : '',
      index: finite(json.ind) ? json.ind : null,
      parent: finite(json.parent) ? json.parent : null,
      inPoint: finite(json.ip) ? json.ip : (ip as number),
      outPoint: finite(json.op) ? json.op : (op as number),
      startTime: finite(json.st) ? json.st : 0,
      transform: transform(json.ks),
      content: drawn ? group(Array.isArray(json.shapes) ? json.shapes : [], null).group : null,
    };
  }

  const read = layers.filter(isObject).map(layer);
  const indices = new Set(read.map((l) => l.index));
  if (read.some((l) => l.parent !== null && !indices.has(l.parent))) skip('parents that are not in the file');
  return {
    animation: { width: w, height: h, frameRate: fr, inPoint: ip, outPoint: op, layers: read.reverse() },
    skipped: [...skipped],
  };
}
