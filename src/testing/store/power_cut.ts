// Random power cuts for the store's crash properties: of each file's changes
// that were not flushed, some are lost, some kept, a kept write sometimes torn,
// and the kept ones sometimes land in another order than they were made.
import type { PowerCutFate, UnflushedChange } from '../../platform/files/memory_file_system';
import { pick } from './box_model';

export function randomFate(random: () => number): PowerCutFate {
  return (_path, unflushed) => {
    const kept: UnflushedChange[] = [];
    for (const change of unflushed) {
      if (random() < 0.5) continue;
      if (change.op === 'write' && random() < 0.25) {
        kept.push({ ...change, bytes: change.bytes.subarray(0, pick(random, change.bytes.length)) });
      } else kept.push(change);
    }
    if (random() < 0.5) {
      for (let i = kept.length - 1; i > 0; i--) {
        const j = pick(random, i + 1);
        [kept[i], kept[j]] = [kept[j], kept[i]];
      }
    }
    return kept;
  };
}
