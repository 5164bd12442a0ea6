// The linear gradients the app's styles use, read from a computed
// background-image, and the line a canvas gradient follows to draw one over a
// box as the browser draws it: the line through the box's centre at the
// gradient's angle, as long as the box's corners make it.

export interface GradientStop {
  /** 0 at the line's start, 1 at its end. */
  at: number;
  colour: string;
}

export interface LinearGradient {
  /** Clockwise from "to top", in degrees. */
  angle: number;
  stops: GradientStop[];
}

/** Splits at commas outside parentheses: "a(1, 2), b" gives "a(1, 2)" and "b". */
export function topLevelParts(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(text.slice(start).trim());
  return parts.filter((part) => part.length > 0);
}

const SIDES: Record<string, number> = {
  'to top': 0,
  'to top right': 45,
  'to right top': 45,
  'to right': 90,
  'to bottom right': 135,
  'to right bottom': 135,
  'to bottom': 180,
  'to bottom left': 225,
  'to left bottom': 225,
  'to left': 270,
  'to top left': 315,
  'to left top': 315,
};

function angleOf(text: string): number | null {
  if (text in SIDES) return SIDES[text];
  const m = /^(-?[\d.]+)(deg|turn|rad|grad)$/.exec(text);
  if (!m) return null;
  const value = Number(m[1]);
  if (m[2] === 'turn') return value * 360;
  if (m[2] === 'rad') return (value * 180) / Math.PI;
  if (m[2] === 'grad') return value * 0.9;
  return value;
}

/** A stop: its colour, and its place when it gives one in per cent. */
function stopOf(text: string): { colour: string; at: number | null } {
  const m = /^(.*?)\s+(-?[\d.]+)%$/.exec(text);
  return m ? { colour: m[1].trim(), at: Number(m[2]) / 100 } : { colour: text, at: null };
}

/** Stops without a place share the room between their neighbours, as the browser spreads them. */
function placed(stops: { colour: string; at: number | null }[]): GradientStop[] {
  const at = stops.map((s) => s.at);
  if (at[0] === null) at[0] = 0;
  if (at[at.length - 1] === null) at[at.length - 1] = 1;
  for (let i = 1; i < at.length; i++) {
    // A stop may not lie before the one before it.
    if (at[i] !== null) at[i] = Math.max(at[i] as number, at[i - 1] as number);
  }
  for (let i = 1; i < at.length; i++) {
    if (at[i] !== null) continue;
    let j = i;
    while (at[j] === null) j++;
    const from = at[i - 1] as number;
    const to = at[j] as number;
    for (let k = i; k < j; k++) at[k] = from + ((to - from) * (k - i + 1)) / (j - i + 1);
  }
  return stops.map((s, i) => ({ colour: s.colour, at: Math.min(1, Math.max(0, at[i] as number)) }));
}

/** The linear gradients of a background-image, the topmost first; others (pictures, radial) are left out. */
export function parseLinearGradients(backgroundImage: string): LinearGradient[] {
  const found: LinearGradient[] = [];
  for (const layer of topLevelParts(backgroundImage)) {
    const m = /^linear-gradient\((.*)\)$/s.exec(layer);
    if (!m) continue;
    const parts = topLevelParts(m[1]);
    const angle = angleOf(parts[0]);
    const stops = (angle === null ? parts : parts.slice(1)).map(stopOf);
    if (stops.length < 2) continue;
    found.push({ angle: angle ?? 180, stops: placed(stops) });
  }
  return found;
}

/** Where the gradient's line starts and ends over a box of that size at that place. */
export function gradientLine(
  angle: number,
  box: { x: number; y: number; width: number; height: number },
): { x0: number; y0: number; x1: number; y1: number } {
  const radians = (angle * Math.PI) / 180;
  const dx = Math.sin(radians);
  const dy = -Math.cos(radians);
  const half = (Math.abs(box.width * dx) + Math.abs(box.height * dy)) / 2;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  return { x0: cx - dx * half, y0: cy - dy * half, x1: cx + dx * half, y1: cy + dy * half };
}
