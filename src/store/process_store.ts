// The process's one codec registry and box store.
import { BoxStore } from './box_store';
import { CodecRegistry } from './codec_registry';

export const codecRegistry = new CodecRegistry();
export const boxStore = new BoxStore(codecRegistry);
