/*
 * Builds animation files in miniature, reads them with the real `readVectorAnimation`, and checks
 * the matrices, scene nodes and frame numbers that come out for given frames. The small builders
 * produce the file's own JSON form, so the reader's rules, such as reversing layers and paints
 * into painting order, are part of what each expectation rests on. Scene results are looked up by
 * position in the node tree or flattened with `paths`, which makes the order of the children
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { apply, type Point } from './geometry';
import { readVectorAnimation, type VectorAnimation } from './model';
import { layerMatrix, loopFrame, type SceneNode, sceneAt, stillFrame } from './scene';

/**
 * Gives the file's form of an unchanging property, not a `Property`; `k` may be a bare number or a
 * list, as the reader accepts both.
 */
const still = (k: unknown) => ({ a: 0, k });
const LINEAR = { o: { x: 0, y: 0 }, i: { x: 1, y: 1 } };

/**
 * Left empty, this changes nothing: scale and opacity are percentages, so 100 is their neutral
 * value, and rotation is in degrees.
 */
function transform(values: { a?: number[]; p?: number[]; s?: number[]; r?: number; o?: number } = {}) {
  return {
    a: still(values.a ?? [0, 0, 0]),
    p: still(values.p ?? [0, 0, 0]),
    s: still(values.s ?? [100, 100, 100]),
    r: still(values.r ?? 0),
    o: still(values.o ?? 100),
  };
}

/**
 * `size` is the diameter and `at` the centre, so `circle(20)` reaches from -10 to 10 on both axes.
 */
const circle = (size: number, at: number[] = [0, 0]) => ({
  ty: 'el',
  p: still(at),
  s: still([size, size]),
  d: 1,
});
/**
 * Colour channels run from 0 to 1, so `[0, 0, 1]` comes out as `rgb(0,0,255)`; an `r` other than 2
 * reads as not even-odd.
 */
const fill = (rgb: number[]) => ({ ty: 'fl', c: still([...rgb, 1]), o: still(100), r: 1 });
const stroke = (width: number) => ({
  ty: 'st',
  c: still([0, 0, 0, 1]),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
});

/**
 * `extra` is spread last, so a test can replace the timing or `ks` set here as well as add a
 * parent.
 */
function shapeLayer(ind: number, shapes: unknown[], extra: Record<string, unknown> = {}) {
  return { ty: 4, ind, ip: 0, op: 60, st: 0, ks: transform(), shapes, ...extra };
}

/**
 * The layers come back in reverse of the order given here, because a file lists the top one first
 * and the model the bottom one.
 */
function animation(
  layers: unknown[],
  timing: { ip?: number; op?: number; fr?: number } = {},
): VectorAnimation {
  const { animation: read } = readVectorAnimation({
    w: 100,
    h: 100,
    fr: timing.fr ?? 30,
    ip: timing.ip ?? 0,
    op: timing.op ?? 60,
    layers,
  });
  if (!read) throw new Error('fixture unreadable');
  return read;
}

/** The drawn elements in painting order, with the attributes a test looks at. */
function paths(node: SceneNode): Record<string, string>[] {
  // Goes depth first and keeps the order of the children, so a later entry is painted over an
  // earlier one.
  return node.tag === 'path' ? [node.attributes] : node.children.flatMap(paths);
}

describe('parents', () => {
  it('places a layer through its parent and grandparent, each at its own transform', () => {
    const file = animation([
      shapeLayer(3, [], { parent: 2, ks: transform({ a: [10, 0], p: [0, -116], s: [200, 200] }) }),
      { ty: 3, ind: 2, parent: 1, ip: 0, op: 60, st: 0, ks: transform({ p: [150, 150], r: 90 }) },
      { ty: 3, ind: 1, ip: 0, op: 60, st: 0, ks: transform({ p: [10, 20], s: [50, 50] }) },
    ]);
    const child = file.layers.find((l) => l.index === 3);
    if (!child) throw new Error('no child');
    const matrix = layerMatrix(file, child, 0);
    // Traced for (11, 0): less the anchor and doubled it is (2, 0), and the position makes it (2,
    // -116). The parent's quarter turn gives (116, 2) and its position (266, 152). The grandparent
    // halves that to (133, 76) and moves it to (143, 96).
    const cases: [Point, Point][] = [
      // The anchor lands on the position, turned a quarter clockwise about the parent, halved by the grandparent.
      [
        [10, 0],
        [143, 95],
      ],
      [
        [11, 0],
        [143, 96],
      ],
      [
        [10, 1],
        [142, 95],
      ],
    ];
    for (const [from, to] of cases) {
      const [x, y] = apply(matrix, from);
      expect([x, y].map((n) => Math.round(n * 1e6) / 1e6)).toEqual(to);
    }
    // Null layers carry others but draw nothing.
    expect(sceneAt(file, 0).children).toHaveLength(1);
  });

  it('turns a child with its parent as the parent’s rotation moves', () => {
    const file = animation([
      shapeLayer(2, [{ ty: 'gr', it: [circle(4, [0, -50]), fill([1, 1, 1])] }], { parent: 1 }),
      {
        ty: 3,
        ind: 1,
        ip: 0,
        op: 60,
        st: 0,
        ks: {
          ...transform({ p: [50, 50] }),
          r: {
            a: 1,
            k: [
              { t: 0, s: [0], ...LINEAR },
              { t: 60, s: [360] },
            ],
          },
        },
      },
    ]);
    const child = file.layers[0];
    const where = (frame: number) =>
      apply(layerMatrix(file, child, frame), [0, -50]).map((n) => Math.round(n));
    // The point starts 50 above the pivot at (50, 50). A quarter of the 60 frames turns it by 90
    // degrees, so at frame 15 it lies 50 to the right, at (100, 50).
    expect([where(0), where(15), where(30), where(45)]).toEqual([
      [50, 0],
      [100, 50],
      [50, 100],
      [0, 50],
    ]);
  });
});

describe('time', () => {
  it('shows a layer from its in point up to but not at its out point', () => {
    const file = animation([
      shapeLayer(1, [{ ty: 'gr', it: [circle(10), fill([1, 0, 0])] }], { ip: 10, op: 20 }),
    ]);
    // A layer out of its time keeps its node and is only hidden. The player's `update` pairs nodes
    // with built elements by position, so a node that came and went would shift the others.
    const display = (frame: number) => sceneAt(file, frame).children[0].attributes.display;
    expect([9.99, 10, 19.99, 20].map(display)).toEqual(['none', 'inline', 'inline', 'none']);
  });

  it('counts a layer’s keys from its start time', () => {
    const file = animation([
      shapeLayer(1, [{ ty: 'gr', it: [circle(10), fill([1, 0, 0])] }], {
        st: 5,
        ks: {
          ...transform(),
          o: {
            a: 1,
            k: [
              { t: 0, s: [0], ...LINEAR },
              { t: 10, s: [100] },
            ],
          },
        },
      }),
    ]);
    // The start time is taken off first: frame 10 is the layer's frame 5, half way between its
    // keys, while frame 0 is -5 and still holds the first key's value.
    const opacity = (frame: number) => sceneAt(file, frame).children[0].attributes.opacity;
    expect([0, 5, 10, 15].map(opacity)).toEqual(['0', '0', '0.5', '1']);
  });

  // 12,500 ms at 30 fps are 375 frames, two rounds of 150 and 75 more. In the last row 750 ms are
  // 45 frames; the loop is 30 long, so 15 remain, counted from the in point 10.
  it.each([
    { timing: { ip: 0, op: 150, fr: 30 }, ms: 0, frame: 0 },
    { timing: { ip: 0, op: 150, fr: 30 }, ms: 1000, frame: 30 },
    { timing: { ip: 0, op: 150, fr: 30 }, ms: 4999, frame: 149.97 },
    { timing: { ip: 0, op: 150, fr: 30 }, ms: 5000, frame: 0 },
    { timing: { ip: 0, op: 150, fr: 30 }, ms: 12_500, frame: 75 },
    { timing: { ip: 10, op: 40, fr: 60 }, ms: 750, frame: 25 },
  ])(
    'goes round the loop: $ms ms in at $timing.fr fps from $timing.ip to $timing.op is frame $frame',
    ({ timing, ms, frame }) => {
      expect(loopFrame(animation([], timing), ms)).toBeCloseTo(frame, 6);
    },
  );

  it('stands still in the middle of the loop', () => {
    // The in point is not zero here, so half the loop's length, 15, would not pass for its middle.
    expect(stillFrame(animation([], { ip: 10, op: 40 }))).toBe(25);
  });
});

describe('painting', () => {
  it('paints the fills and strokes of a group from the last listed to the first', () => {
    // A stroke's path has the fill `none`, which is how the expected list tells it from the two
    // fills.
    const file = animation([
      shapeLayer(1, [
        { ty: 'gr', it: [circle(10), fill([1, 1, 1]), stroke(6), { ty: 'tr', ...transform() }] },
      ]),
      shapeLayer(2, [{ ty: 'gr', it: [circle(50), fill([0, 0, 1])] }]),
    ]);
    // The second layer under the first; in the first, the stroke under the fill.
    expect(paths(sceneAt(file, 0)).map((p) => p.fill)).toEqual(['rgb(0,0,255)', 'none', 'rgb(255,255,255)']);
  });

  it('paints the shapes of earlier groups through their groups’ transforms', () => {
    const file = animation([
      shapeLayer(1, [
        { ty: 'gr', it: [circle(20), { ty: 'tr', ...transform({ p: [30, 0], s: [50, 50] }) }] },
        stroke(2),
      ]),
    ]);
    const [outline] = paths(sceneAt(file, 0));
    // A circle of radius 10 halved and moved 30 to the right: its top is at (30, -5).
    expect(outline.d.startsWith('M30 -5C')).toBe(true);
    // The stroke stands outside the scaled group, so the group's 50% shrinks the outline but not
    // the line width.
    expect(outline['stroke-width']).toBe('2');
  });

  it('trims a shape for every paint of it, wherever the trim is listed', () => {
    // When the trim is listed last, the stroke has already copied the list of shapes. The copy
    // still holds the same `Shape` objects, and the trim is pushed onto those, so it reaches the
    // earlier paint too.
    const trimmed = (order: 'before' | 'after') => {
      const trim = { ty: 'tm', s: still(0), e: still(50), o: still(0), m: 1 };
      const items = order === 'before' ? [circle(20), trim, stroke(1)] : [circle(20), stroke(1), trim];
      const [outline] = paths(sceneAt(animation([shapeLayer(1, [{ ty: 'gr', it: items }])]), 0));
      return outline.d;
    };
    // Half a circle from its top, clockwise: down the right side to the bottom, not closed.
    for (const d of [trimmed('before'), trimmed('after')]) {
      expect(d.startsWith('M0 -10C')).toBe(true);
      expect(d.endsWith('0 10')).toBe(true);
      expect(d).not.toContain('Z');
    }
  });

  it('dashes a stroke and multiplies group opacity apart from the paint’s own', () => {
    // The entry named `o` becomes the dash offset; the others form the pattern in the order
    // listed, giving `3 7`.
    const file = animation([
      shapeLayer(1, [
        {
          ty: 'gr',
          it: [
            circle(20),
            {
              ...stroke(1),
              o: still(50),
              d: [
                { n: 'd', v: still(3) },
                { n: 'g', v: still(7) },
                { n: 'o', v: still(2) },
              ],
            },
            { ty: 'tr', ...transform({ o: 40 }) },
          ],
        },
      ]),
    ]);
    const layer = sceneAt(file, 0).children[0];
    const group = layer.children[0];
    // The group's 40% stays on the group's element and the stroke's 50% on its path, so neither
    // attribute holds the product 0.2.
    expect(group.attributes.opacity).toBe('0.4');
    expect(group.children[0].attributes).toMatchObject({
      'stroke-opacity': '0.5',
      'stroke-dasharray': '3 7',
      'stroke-dashoffset': '2',
    });
  });
});
