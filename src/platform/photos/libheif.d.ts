// The little of the HEIF decoder's interface that the app uses.
declare module 'libheif-js/libheif-wasm/libheif.js' {
  export interface HeifImage {
    get_width(): number;
    get_height(): number;
    is_primary(): boolean;
    /**
     * The outcome comes through `done`, not as a return value, and it can be null, so a caller
     * must wait for the callback and handle null before it uses the pixels.
     */
    display(target: ImageData, done: (shown: ImageData | null) => void): void;
    free(): void;
  }
  export interface HeifDecoder {
    decoder: unknown;
    decode(bytes: Uint8Array): HeifImage[];
  }
  export interface LibheifModule {
    HeifDecoder: new () => HeifDecoder;
    heif_context_free(context: unknown): void;
  }
  export default function createLibheif(options: {
    locateFile: (file: string) => string;
  }): Promise<LibheifModule>;
}
