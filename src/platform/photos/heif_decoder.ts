// The HEIF decoder (libheif, built to WebAssembly), for the camera photos the
// browser cannot decode itself. It is a part of its own: a worker loads it only
// when such a photo is picked, and fetches its code from the app's own files.
import createLibheif, { type LibheifModule } from 'libheif-js/libheif-wasm/libheif.js';
import wasmUrl from 'libheif-js/libheif-wasm/libheif.wasm?url';

let module: Promise<LibheifModule> | null = null;

function libheif(): Promise<LibheifModule> {
  module ??= createLibheif({ locateFile: () => new URL(wasmUrl, import.meta.url).href });
  return module;
}

/**
 * The primary picture of a HEIF file as RGBA pixels, turned and mirrored as
 * the file says. Fails when the file holds no picture the decoder can read.
 */
export async function decodeHeif(bytes: Uint8Array): Promise<ImageData> {
  const lib = await libheif();
  const decoder = new lib.HeifDecoder();
  const images = decoder.decode(bytes);
  try {
    const image = images.find((i) => i.is_primary()) ?? images[0];
    if (!image) throw new Error('The file holds no picture the decoder can read.');
    const pixels = new ImageData(image.get_width(), image.get_height());
    const shown = await new Promise<ImageData | null>((resolve) => image.display(pixels, resolve));
    if (!shown) throw new Error('The picture could not be decoded.');
    return shown;
  } finally {
    for (const image of images) image.free();
    // The context holds the file's bytes inside the decoder's memory until it is freed.
    if (decoder.decoder) lib.heif_context_free(decoder.decoder);
    decoder.decoder = null;
  }
}
