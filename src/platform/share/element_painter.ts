// Paints a laid-out element onto a canvas as the page shows it, from what the
// browser has already worked out: each box where it lies, its colour or linear
// gradient, rounded corners, first shadow and border, its photos (as they are
// fitted), its icons (their paths) and its text, line by line where the page
// broke it; boxes that cut off what overflows them cut it off here too. It
// loads nothing: every picture in it is one the page has already decoded, so
// the canvas stays clean to export under the page's content policy.
import { gradientLine, type LinearGradient, parseLinearGradients, topLevelParts } from './css_gradient';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Radii = [number, number, number, number];

/** How far a canvas unit is from a page pixel: shadows are drawn in the canvas's own pixels. */
export interface Painting {
  context: CanvasRenderingContext2D;
  scale: number;
}

const rectOf = (r: DOMRect): Rect => ({ x: r.left, y: r.top, width: r.width, height: r.height });

const meets = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

function within(a: Rect, b: Rect): Rect {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(0, Math.min(a.x + a.width, b.x + b.width) - x),
    height: Math.max(0, Math.min(a.y + a.height, b.y + b.height) - y),
  };
}

/** A corner's radius in pixels (its horizontal one, where the page gives two). */
function radius(value: string, box: Rect): number {
  const first = value.split(' ')[0];
  if (first.endsWith('%')) return (Number.parseFloat(first) / 100) * Math.min(box.width, box.height);
  return Number.parseFloat(first) || 0;
}

function radiiOf(style: CSSStyleDeclaration, box: Rect): Radii {
  const r: Radii = [
    radius(style.borderTopLeftRadius, box),
    radius(style.borderTopRightRadius, box),
    radius(style.borderBottomRightRadius, box),
    radius(style.borderBottomLeftRadius, box),
  ];
  // Corners too large for the box shrink together, as the browser shrinks them.
  const f = Math.min(
    1,
    box.width / (r[0] + r[1] || 1),
    box.width / (r[3] + r[2] || 1),
    box.height / (r[0] + r[3] || 1),
    box.height / (r[1] + r[2] || 1),
  );
  return r.map((v) => v * f) as Radii;
}

function roundedPath(context: CanvasRenderingContext2D, box: Rect, radii: Radii): void {
  context.beginPath();
  if (radii.every((r) => r === 0)) context.rect(box.x, box.y, box.width, box.height);
  else context.roundRect(box.x, box.y, box.width, box.height, radii);
}

const isClear = (colour: string) =>
  colour === 'transparent' || /rgba\(.*,\s*0\)$/.test(colour) || colour === '';

/** The first outer shadow of a box-shadow: its colour, offsets and blur in page pixels. */
function shadowOf(value: string): { colour: string; x: number; y: number; blur: number } | null {
  if (!value || value === 'none') return null;
  const first = topLevelParts(value)[0];
  if (first.includes('inset')) return null;
  const colour = /^(rgba?\([^)]*\)|#[0-9a-f]+|[a-z]+)/i.exec(first)?.[0] ?? 'rgba(0, 0, 0, 0.3)';
  const lengths = first
    .slice(colour.length)
    .trim()
    .split(/\s+/)
    .map((n) => Number.parseFloat(n) || 0);
  return { colour, x: lengths[0] ?? 0, y: lengths[1] ?? 0, blur: lengths[2] ?? 0 };
}

function gradientFill(
  context: CanvasRenderingContext2D,
  gradient: LinearGradient,
  box: Rect,
): CanvasGradient {
  const line = gradientLine(gradient.angle, box);
  const fill = context.createLinearGradient(line.x0, line.y0, line.x1, line.y1);
  for (const stop of gradient.stops) fill.addColorStop(stop.at, stop.colour);
  return fill;
}

/** Fills the box with a background as CSS writes it: a colour, or linear gradients over each other. */
export function fillBackground(context: CanvasRenderingContext2D, background: string, box: Rect): void {
  const gradients = parseLinearGradients(background);
  const layers =
    gradients.length > 0 ? [...gradients].reverse().map((g) => gradientFill(context, g, box)) : [background];
  for (const layer of layers) {
    context.fillStyle = layer;
    context.fillRect(box.x, box.y, box.width, box.height);
  }
}

function paintBox(painting: Painting, style: CSSStyleDeclaration, box: Rect, radii: Radii): void {
  const { context, scale } = painting;
  const gradients = parseLinearGradients(style.backgroundImage);
  const colour = style.backgroundColor;
  const filled = !isClear(colour) || gradients.length > 0;
  const shadow = filled ? shadowOf(style.boxShadow) : null;
  if (filled) {
    context.save();
    if (shadow && !isClear(shadow.colour)) {
      context.shadowColor = shadow.colour;
      context.shadowBlur = shadow.blur * scale;
      context.shadowOffsetX = shadow.x * scale;
      context.shadowOffsetY = shadow.y * scale;
    }
    roundedPath(context, box, radii);
    // The box's own colour first, then its gradients, the topmost last.
    const layers: (string | CanvasGradient)[] = isClear(colour) ? [] : [colour];
    for (const gradient of [...gradients].reverse()) layers.push(gradientFill(context, gradient, box));
    for (const [i, layer] of layers.entries()) {
      if (i === 1) context.shadowColor = 'transparent';
      context.fillStyle = layer;
      context.fill();
    }
    context.restore();
  }
  const width = Number.parseFloat(style.borderTopWidth) || 0;
  if (width > 0 && style.borderTopStyle !== 'none' && !isClear(style.borderTopColor)) {
    const inner = {
      x: box.x + width / 2,
      y: box.y + width / 2,
      width: box.width - width,
      height: box.height - width,
    };
    roundedPath(context, inner, radii.map((r) => Math.max(0, r - width / 2)) as Radii);
    context.lineWidth = width;
    context.strokeStyle = style.borderTopColor;
    context.stroke();
  }
}

/** A photo fitted into its box as its object-fit says, clipped to its corners. */
function paintImage(context: CanvasRenderingContext2D, img: HTMLImageElement, box: Rect, radii: Radii): void {
  const w = img.naturalWidth;
  const h = img.naturalHeight;
  if (!img.complete || !w || !h) return;
  const fit = getComputedStyle(img).objectFit;
  let [sx, sy, sw, sh] = [0, 0, w, h];
  let target = box;
  if (fit === 'cover') {
    const s = Math.max(box.width / w, box.height / h);
    sw = box.width / s;
    sh = box.height / s;
    sx = (w - sw) / 2;
    sy = (h - sh) / 2;
  } else if (fit === 'contain' || fit === 'scale-down') {
    const s = Math.min(box.width / w, box.height / h, fit === 'scale-down' ? 1 : Number.POSITIVE_INFINITY);
    target = {
      x: box.x + (box.width - w * s) / 2,
      y: box.y + (box.height - h * s) / 2,
      width: w * s,
      height: h * s,
    };
  }
  context.save();
  roundedPath(context, box, radii);
  context.clip();
  context.drawImage(img, sx, sy, sw, sh, target.x, target.y, target.width, target.height);
  context.restore();
}

/** An icon: its paths filled in the colours the page gives them, scaled from its view box. */
function paintIcon(context: CanvasRenderingContext2D, svg: SVGSVGElement, box: Rect): void {
  const view = svg.viewBox.baseVal;
  const vw = view?.width || box.width;
  const vh = view?.height || box.height;
  const s = Math.min(box.width / vw, box.height / vh);
  context.save();
  context.translate(box.x + (box.width - vw * s) / 2, box.y + (box.height - vh * s) / 2);
  context.scale(s, s);
  if (view) context.translate(-view.x, -view.y);
  for (const path of svg.querySelectorAll('path')) {
    const d = path.getAttribute('d');
    const style = getComputedStyle(path);
    if (!d || style.display === 'none' || style.fill === 'none') continue;
    context.fillStyle = style.fill.startsWith('url(') ? style.color : style.fill;
    context.globalAlpha *= Number.parseFloat(style.fillOpacity) || 1;
    context.fill(new Path2D(d));
    context.globalAlpha /= Number.parseFloat(style.fillOpacity) || 1;
  }
  context.restore();
}

function transformed(text: string, how: string): string {
  if (how === 'uppercase') return text.toUpperCase();
  if (how === 'lowercase') return text.toLowerCase();
  if (how === 'capitalize') return text.replace(/(^|\s)(\p{L})/gu, (_, gap, l) => gap + l.toUpperCase());
  return text;
}

interface Run {
  text: string;
  x: number;
  top: number;
  height: number;
}

/**
 * The text as the page lays it out: runs of characters on one line, each where
 * its first character is. Lines below `clip` are not read: a long text cut off
 * after a few lines costs those lines only.
 */
function runsOf(node: Text, clip: Rect): { runs: Run[]; cut: boolean } {
  const runs: Run[] = [];
  const range = document.createRange();
  const text = node.data;
  let run: Run | null = null;
  for (let i = 0; i < text.length; ) {
    const size = (text.codePointAt(i) ?? 0) > 0xffff ? 2 : 1;
    range.setStart(node, i);
    range.setEnd(node, i + size);
    const rect = range.getClientRects()[0];
    const char = text.slice(i, i + size);
    i += size;
    if (!rect || (rect.width === 0 && /\s/.test(char))) continue;
    if (rect.top >= clip.y + clip.height) return { runs, cut: true };
    if (run && Math.abs(rect.top - run.top) < 1) {
      run.text += char;
    } else {
      run = { text: char, x: rect.left, top: rect.top, height: rect.height };
      runs.push(run);
    }
  }
  return { runs, cut: false };
}

function paintText(context: CanvasRenderingContext2D, node: Text, style: CSSStyleDeclaration, clip: Rect) {
  if (isClear(style.color) || !node.data.trim()) return;
  const { runs, cut } = runsOf(node, clip);
  if (runs.length === 0) return;
  context.save();
  context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  context.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
  context.fillStyle = style.color;
  context.textBaseline = 'alphabetic';
  const visible = runs.filter((r) => r.top + r.height > clip.y);
  for (const [i, run] of visible.entries()) {
    let shown = transformed(run.text, style.textTransform).trimEnd();
    // A text cut off after its last line ends with an ellipsis, as the page shows it.
    if (cut && i === visible.length - 1) shown = `${shown.replace(/\s*\S?$/u, '')}…`;
    const metrics = context.measureText(shown);
    const ascent = metrics.fontBoundingBoxAscent;
    const descent = metrics.fontBoundingBoxDescent;
    context.fillText(shown, run.x, run.top + (run.height - (ascent + descent)) / 2 + ascent);
  }
  context.restore();
}

const clips = (style: CSSStyleDeclaration) => style.overflowX !== 'visible' || style.overflowY !== 'visible';

/** Paints `element` and everything in it that shows within `clip`. */
export function paintElement(painting: Painting, element: Element, clip: Rect): void {
  const { context } = painting;
  const style = getComputedStyle(element);
  if (style.display === 'none' || style.visibility === 'hidden') return;
  const box = rectOf(element.getBoundingClientRect());
  const opacity = Number.parseFloat(style.opacity);
  if (opacity === 0) return;
  context.save();
  context.globalAlpha *= Number.isNaN(opacity) ? 1 : opacity;
  const radii = radiiOf(style, box);
  if (meets(box, clip) || box.width === 0 || box.height === 0) {
    paintBox(painting, style, box, radii);
    if (element instanceof HTMLImageElement) paintImage(context, element, box, radii);
  }
  if (element instanceof SVGSVGElement) {
    if (meets(box, clip)) paintIcon(context, element, box);
    context.restore();
    return;
  }
  let inner = clip;
  if (clips(style)) {
    inner = within(clip, box);
    roundedPath(context, box, radii);
    context.clip();
  }
  if (inner.width > 0 && inner.height > 0) {
    for (const child of element.childNodes) {
      if (child instanceof Text) paintText(context, child, style, inner);
      else if (child instanceof Element) paintElement(painting, child, inner);
    }
  }
  context.restore();
}
