/*
 * Drives the pool with fake workers that finish or fail only when a test says so, which makes the
 * order of starts exact. Each test queues jobs, answers or crashes chosen workers, and then looks
 * at which jobs are held and which workers were ended. The fakes register themselves in one shared
 * list, emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type PoolAnswer, type PoolWorker, WorkerPool } from './worker_pool';

/** A stand-in worker that holds each job until the test answers it. */
class HeldWorker implements PoolWorker {
  /**
   * In order of creation, so an index picks out the same worker throughout a test.
   */
  static all: HeldWorker[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  job: { id: number; name: string } | null = null;
  ended = false;
  constructor() {
    HeldWorker.all.push(this);
  }
  postMessage(message: unknown): void {
    this.job = message as { id: number; name: string };
  }
  answer(extra: Partial<PoolAnswer> = {}): void {
    const job = this.job;
    if (!job) throw new Error('no job');
    // Cleared before the answer goes out: the pool may post the next job to this same worker
    // inside onmessage, and clearing afterwards would wipe it.
    this.job = null;
    this.onmessage?.({ data: { id: job.id, name: job.name, ...extra } } as MessageEvent);
  }
  crash(): void {
    this.onerror?.({ message: 'out of memory', preventDefault() {} } as ErrorEvent);
  }
  terminate(): void {
    this.ended = true;
  }
}

/**
 * A crashed worker still holds its job here, so ended ones must be left out.
 */
const running = () => HeldWorker.all.filter((w) => w.job && !w.ended).map((w) => w.job?.name);
/**
 * A zero timeout fires after the pending promise callbacks, so `then` handlers have run by the
 * time it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const MB = 1024 * 1024;

function pool(workers = 3, bytes = 100 * MB, idleMs = 1000) {
  return new WorkerPool<PoolAnswer & { name: string }>(() => new HeldWorker(), { workers, bytes, idleMs });
}

afterEach(() => {
  HeldWorker.all = [];
  vi.useRealTimers();
});

describe('the photo workers', () => {
  it('run as many jobs at once as there are workers, in the order given, and start the next as one ends', async () => {
    const p = pool(2);
    const done: string[] = [];
    for (const name of ['a', 'b', 'c']) void p.run({ name }, MB).then((answer) => done.push(answer.name));
    // No wait is needed, since run() dispatches before it returns.
    expect(running()).toEqual(['a', 'b']);
    HeldWorker.all[1].answer();
    await settle();
    expect(done).toEqual(['b']);
    expect(running()).toEqual(['a', 'c']);
    expect(p.size).toBe(2);
  });

  it('keep the jobs under way within the memory bound, and run a job larger than the bound alone', async () => {
    const p = pool(4, 100 * MB);
    void p.run({ name: 'a' }, 60 * MB);
    void p.run({ name: 'b' }, 50 * MB);
    void p.run({ name: 'c' }, 10 * MB);
    void p.run({ name: 'huge' }, 500 * MB);
    // b would pass the bound, and c waits its turn behind it.
    expect(running()).toEqual(['a']);
    HeldWorker.all[0].answer();
    await settle();
    // b and c cost 60 MB together; huge would bring that to 560 MB, so it waits until nothing
    // runs.
    expect(running()).toEqual(['b', 'c']);
    // Huge starts only once c, on the second worker, is answered. It lands on the first worker,
    // which the loop has already passed, so it stays held.
    for (const w of HeldWorker.all) if (w.job) w.answer();
    await settle();
    expect(running()).toEqual(['huge']);
    expect(p.peak.bytes).toBe(500 * MB);
  });

  it('drop a job not yet started when its pick is given up, and fail one whose worker crashed', async () => {
    const p = pool(1);
    const first = p.run({ name: 'a' }, MB);
    const stop = new AbortController();
    const second = p.run({ name: 'b' }, MB, { signal: stop.signal });
    const third = p.run({ name: 'c' }, MB);
    stop.abort(new Error('pick failed'));
    await expect(second).rejects.toThrow('pick failed');
    HeldWorker.all[0].crash();
    await expect(first).rejects.toThrow('out of memory');
    // A fresh worker takes the next job.
    expect(running()).toEqual(['c']);
    expect(HeldWorker.all[0].ended).toBe(true);
    HeldWorker.all[1].answer();
    await expect(third).resolves.toMatchObject({ name: 'c' });
  });

  it('end a worker that asks to retire, and every worker idle for a while', async () => {
    // Faked before any answer, because the idle timer is set while an answer is handled. From here
    // settle() would hang, hence the wait on the jobs' own promises.
    vi.useFakeTimers();
    const p = pool(2, 100 * MB, 1000);
    const a = p.run({ name: 'a' }, MB);
    const b = p.run({ name: 'b' }, MB);
    HeldWorker.all[0].answer({ retire: true });
    HeldWorker.all[1].answer();
    await Promise.all([a, b]);
    expect(HeldWorker.all.map((w) => w.ended)).toEqual([true, false]);
    vi.advanceTimersByTime(999);
    expect(HeldWorker.all[1].ended).toBe(false);
    vi.advanceTimersByTime(1);
    expect(HeldWorker.all[1].ended).toBe(true);
    expect(p.size).toBe(0);
  });
});
