/*
 * Checks the two halves of drawing a CSS gradient on a canvas: reading angles and stops out of
 * computed style text, then laying the gradient's line over a box. Both are pure functions of
 * their arguments, so the tables need no DOM or canvas.
 */
import { describe, expect, it } from 'vitest';
import { gradientLine, parseLinearGradients } from './css_gradient';

describe('a computed background-image', () => {
  // In the side case white's 40% is first raised to blue's 60%, then green takes the middle of 0.2
  // and 0.6, which is 0.4.
  it.each([
    [
      'the default direction, stops with places',
      'linear-gradient(rgb(1, 1, 19) 0%, rgb(16, 42, 92) 50%, rgb(15, 45, 93) 100%)',
      [{ angle: 180, at: [0, 0.5, 1], colours: ['rgb(1, 1, 19)', 'rgb(16, 42, 92)', 'rgb(15, 45, 93)'] }],
    ],
    [
      'an angle, stops spread evenly',
      'linear-gradient(90deg, rgb(150, 113, 0), rgba(177, 99, 0, 0.5), rgb(1, 2, 3))',
      [
        {
          angle: 90,
          at: [0, 0.5, 1],
          colours: ['rgb(150, 113, 0)', 'rgba(177, 99, 0, 0.5)', 'rgb(1, 2, 3)'],
        },
      ],
    ],
    [
      'a side, a stop between two placed ones, one placed before the one before it',
      'linear-gradient(to right, red 20%, green, blue 60%, white 40%)',
      [{ angle: 90, at: [0.2, 0.4, 0.6, 0.6], colours: ['red', 'green', 'blue', 'white'] }],
    ],
    [
      'layers, a picture among them left out',
      'linear-gradient(0.5turn, red, blue), url("blob:x"), linear-gradient(45deg, white, black)',
      [
        { angle: 180, at: [0, 1], colours: ['red', 'blue'] },
        { angle: 45, at: [0, 1], colours: ['white', 'black'] },
      ],
    ],
    ['none', 'none', []],
  ])('%s', (_what, css, expected) => {
    // toEqual allows no rounding tolerance, so the stop positions must come out as exactly these
    // numbers.
    expect(
      parseLinearGradients(css).map((g) => ({
        angle: g.angle,
        at: g.stops.map((s) => s.at),
        colours: g.stops.map((s) => s.colour),
      })),
    ).toEqual(expected);
  });
});

describe('the line a gradient follows over a box', () => {
  // Centre (110, 70); unequal sides and an offset origin expose swapped axes or a forgotten x or
  // y. At 135° each end lies 75 from the centre on both axes.
  const box = { x: 10, y: 20, width: 200, height: 100 };
  it.each([
    ['down', 180, { x0: 110, y0: 20, x1: 110, y1: 120 }],
    ['right', 90, { x0: 10, y0: 70, x1: 210, y1: 70 }],
    ['up', 0, { x0: 110, y0: 120, x1: 110, y1: 20 }],
    // Corner to corner is as long as the box's width and height projected on the diagonal: 150√2.
    ['at 135°', 135, { x0: 35, y0: -5, x1: 185, y1: 145 }],
  ])('runs %s through the centre, as long as the corners make it', (_what, angle, expected) => {
    const line = gradientLine(angle, box);
    for (const [key, value] of Object.entries(expected)) {
      // Sine and cosine leave tiny remainders, hence six decimals; the key names the failing
      // coordinate.
      expect(line[key as keyof typeof line], key).toBeCloseTo(value, 6);
    }
  });
});
