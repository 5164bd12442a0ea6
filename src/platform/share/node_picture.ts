// A part of the page as a picture to share: the element drawn as it shows,
// through an SVG image of its elements and their styles, onto a canvas of the
// width asked for. Its photos are the copies on the phone, already shown by the
// page; the fonts are the app's own. The drawing library loads on first use.
type Screenshot = typeof import('modern-screenshot');

let library: Promise<Screenshot> | null = null;
const loadLibrary = () => {
  library ??= import('modern-screenshot');
  return library;
};

export interface PictureOptions {
  /** The picture's width in pixels; its height follows the element's shape. */
  width: number;
  /** What shows through where the element is clear. */
  background: string;
  type?: 'image/jpeg' | 'image/png';
}

/** Waits until the element and everything in it have finished moving into place. */
async function settled(node: HTMLElement): Promise<void> {
  const moving = node.getAnimations({ subtree: true });
  // Those it is part of, too: an entrance run on the page round it.
  for (let up = node.parentElement; up; up = up.parentElement) moving.push(...up.getAnimations());
  await Promise.all(moving.map((a) => a.finished.catch(() => {})));
  await Promise.all([...node.querySelectorAll('img')].map((img) => img.decode().catch(() => {})));
}

/** The element as a picture `width` pixels wide. */
export async function pictureOfElement(node: HTMLElement, options: PictureOptions): Promise<Blob> {
  const { domToCanvas } = await loadLibrary();
  await settled(node);
  const box = node.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) throw new Error('The element to draw has no size.');
  const scale = options.width / box.width;
  const drawn = await domToCanvas(node, {
    scale,
    backgroundColor: null,
    style: { background: options.background, margin: '0' },
    // Everything it needs is on the page already; a picture that did not load shows empty.
    timeout: 10_000,
  });
  // The library rounds the canvas to whole pixels: the picture is made exactly as wide as asked.
  const height = Math.round((box.height * options.width) / box.width);
  const canvas = document.createElement('canvas');
  canvas.width = options.width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the picture on.');
  context.fillStyle = '#000';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(drawn, 0, 0, options.width, height);
  const type = options.type ?? 'image/jpeg';
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded.'))),
      type,
      0.92,
    ),
  );
}
