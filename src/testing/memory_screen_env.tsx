// For the memory screens' component tests: the memory list emptied, and
// memories stored and read back.
import { type MemoryFields, MemoryModel } from '../database/model/memories_model';
import { screenTestEnv } from './screen_env';

/** `now`: the app's clock and the browser's own date (the month the calendar opens at). */
export function memoryTestEnv(options: { now?: Date } = {}) {
  const env = screenTestEnv({ now: options.now, systemTime: options.now });
  return Object.assign(env, {
    storedMemory: (fields: MemoryFields) => env.stored('memo_data', MemoryModel, new MemoryModel(fields)),
    memoriesOnDisk: () => env.onDisk('memo_data', MemoryModel),
    /** Makes the next file operation of the store fail. */
    async failNextWrite() {
      await env.memory.store.openBox('memo_data', MemoryModel);
      env.memory.fs.faults = { failAt: env.memory.fs.operations + 1 };
    },
  });
}
