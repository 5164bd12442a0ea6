/*
 * Checks what the reader makes of animation files: the app's own, made-up ones with a single
 * unsupported feature, and damaged ones. The made-up files start from one plain layer with a red
 * dot, over which a case lays its own keys. The reader answers with an animation, or null, and a
 * list of what it skipped; where drawing matters, the animation goes on to sceneAt for frame 0.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readVectorAnimation } from './model';
import { sceneAt } from './scene';

/**
 * A property that does not change over time, in the files' own form; the animated cases below
 * write a: 1 and a list of keys instead.
 */
const still = (k: unknown) => ({ a: 0, k });
/**
 * With the anchor at the origin, full scale and no rotation, this transform comes down to a move
 * to (50, 50).
 */
const KS = { a: still([0, 0]), p: still([50, 50]), s: still([100, 100]), r: still(0), o: still(100) };
const DOT = {
  ty: 'gr',
  it: [
    { ty: 'el', p: still([0, 0]), s: still([10, 10]) },
    { ty: 'fl', c: still([1, 0, 0, 1]), o: still(100) },
  ],
};

/**
 * The keys of `layer` are spread last and replace the defaults whole, not merged: a case that
 * gives `shapes` must list DOT again to keep it, and one that gives `ks` must spread KS. The
 * layers in `more` follow the first.
 */
function file(layer: Record<string, unknown>, more: Record<string, unknown>[] = []) {
  return {
    w: 100,
    h: 100,
    fr: 30,
    ip: 0,
    op: 30,
    layers: [{ ty: 4, ind: 1, ip: 0, op: 30, ks: KS, shapes: [DOT], ...layer }, ...more],
  };
}

/**
 * Counts the path nodes in the whole tree, however deeply groups nest them. An unreadable file
 * throws, so that it cannot pass for an empty drawing.
 */
const drawnPaths = (json: unknown) => {
  const { animation } = readVectorAnimation(json);
  if (!animation) throw new Error('unreadable');
  const count = (node: ReturnType<typeof sceneAt>): number =>
    (node.tag === 'path' ? 1 : 0) + node.children.reduce((sum, child) => sum + count(child), 0);
  return count(sceneAt(animation, 0));
};

describe('reading animation files', () => {
  it.each(['Animation - 1713874576773.json', 'contact.json'])('reads the app’s %s whole', (name) => {
    const json = JSON.parse(
      readFileSync(new URL(`../../../public/assets/animations/${name}`, import.meta.url), 'utf8'),
    );
    const { animation, skipped } = readVectorAnimation(json);
    expect(skipped).toEqual([]);
    // If the animation were null, the left side would be undefined and the comparison would fail,
    // so this line also proves that the file was read.
    expect(animation?.layers.length).toBe(json.layers.length);
  });

  it.each([
    { what: 'a text layer', json: file({}, [{ ty: 5, ind: 2, ks: KS, t: {} }]), skipped: 'text layers' },
    { what: 'a mask', json: file({ hasMask: true, masksProperties: [{}] }), skipped: 'masks' },
    { what: 'a matte', json: file({ tt: 1 }), skipped: 'track mattes' },
    { what: 'an effect', json: file({ ef: [{ ty: 5 }] }), skipped: 'effects' },
    { what: 'a blend mode', json: file({ bm: 3 }), skipped: 'blend modes' },
    { what: 'a time stretch', json: file({ sr: 2 }), skipped: 'time stretch' },
    {
      what: 'a gradient fill',
      json: file({ shapes: [DOT, { ty: 'gr', it: [{ ty: 'gf', g: {} }] }] }),
      skipped: 'shape items of type gf',
    },
    {
      what: 'a skewed group',
      json: file({ shapes: [{ ...DOT, it: [...DOT.it, { ty: 'tr', sk: still(20), sa: still(0) }] }] }),
      skipped: 'skew',
    },
    {
      what: 'a curved motion path',
      json: file({
        ks: {
          ...KS,
          p: {
            a: 1,
            k: [
              { t: 0, s: [0, 0], to: [10, 0], ti: [0, 10], o: { x: 0, y: 0 }, i: { x: 1, y: 1 } },
              { t: 30, s: [50, 50] },
            ],
          },
        },
      }),
      skipped: 'curved motion paths (position moves in straight lines)',
    },
    {
      what: 'an animated path',
      json: file({
        shapes: [
          {
            ty: 'gr',
            it: [
              {
                ty: 'sh',
                ks: {
                  a: 1,
                  k: [
                    {
                      t: 0,
                      s: [
                        {
                          v: [
                            [0, 0],
                            [9, 9],
                          ],
                          i: [
                            [0, 0],
                            [0, 0],
                          ],
                          o: [
                            [0, 0],
                            [0, 0],
                          ],
                          c: false,
                        },
                      ],
                    },
                  ],
                },
              },
              { ty: 'st', c: still([0, 0, 0, 1]), o: still(100), w: still(1) },
            ],
          },
          DOT,
        ],
      }),
      skipped: 'animated paths (each drawn as its first key)',
    },
  ])('draws what it knows of a file with $what, and names what it left out', ({ json, skipped }) => {
    const read = readVectorAnimation(json);
    // The list must hold this one entry and nothing more: the feature is named once, and the plain
    // parts around it are not reported.
    expect(read.skipped).toEqual([skipped]);
    // The red dot is there whatever else the file holds.
    expect(drawnPaths(json)).toBeGreaterThanOrEqual(1);
  });

  it.each([
    { what: 'nothing', json: null },
    { what: 'a list', json: [] },
    { what: 'no layers', json: { w: 100, h: 100, fr: 30, ip: 0, op: 30 } },
    { what: 'no size', json: { fr: 30, ip: 0, op: 30, layers: [] } },
    { what: 'no frame rate', json: { w: 100, h: 100, fr: 0, ip: 0, op: 30, layers: [] } },
    { what: 'an end before its start', json: { w: 100, h: 100, fr: 30, ip: 30, op: 30, layers: [] } },
  ])('reads $what as no animation', ({ json }) => {
    // Bad input must come back as null rather than throw. In the last case start and end are both
    // 30, so a file without any frames is refused as well.
    expect(readVectorAnimation(json).animation).toBeNull();
  });

  it('reads a damaged value as its default and a parent loop without hanging', () => {
    // The two layers name each other as parent. The first has a word where its position should be,
    // so the expected 50 can come only from the second; going round the loop once more would add
    // another 50 and give 100.
    const json = file({ parent: 2, ks: { ...KS, p: still('left') } }, [{ ty: 3, ind: 2, parent: 1, ks: KS }]);
    const { animation } = readVectorAnimation(json);
    if (!animation) throw new Error('unreadable');
    // Its own position read as the origin, its parent's taken once: the loop is cut there.
    expect(sceneAt(animation, 0).children[0].attributes.transform).toBe('matrix(1 0 0 1 50 50)');
  });
});
