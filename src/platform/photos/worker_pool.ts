// A few workers that take jobs in turn, as many at once as there are workers
// and as the memory bound allows: each job says what it costs at its peak, and
// jobs start in the order given while their costs together stay within the
// bound (a job larger than the bound runs alone). A worker that has been idle
// a while is ended, and with it whatever memory its decoders kept.

/** What the pool needs of a worker: the browser's Worker has it, and so does a test's stand-in. */
export interface PoolWorker {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/** Every answer names its job; `retire` asks the pool to end the worker once it has answered. */
export interface PoolAnswer {
  id: number;
  retire?: boolean;
}

export interface PoolLimits {
  /** The most workers at once. */
  workers: number;
  /** The most bytes the jobs under way may cost together. */
  bytes: number;
  /** How long a worker may stay idle before it is ended. */
  idleMs: number;
}

interface Job<A> {
  id: number;
  request: object;
  transfer: Transferable[];
  cost: number;
  resolve: (answer: A) => void;
  reject: (error: unknown) => void;
  signal?: AbortSignal;
  onAbort?: () => void;
}

interface Slot<A> {
  worker: PoolWorker;
  job: Job<A> | null;
  idleTimer: ReturnType<typeof setTimeout> | null;
}

export class WorkerPool<A extends PoolAnswer> {
  private readonly queue: Job<A>[] = [];
  private readonly slots = new Set<Slot<A>>();
  private nextId = 1;
  private costUnderWay = 0;
  /** The most workers and bytes that were under way at once (for tests and the bench). */
  readonly peak = { workers: 0, bytes: 0 };

  constructor(
    private readonly create: () => PoolWorker,
    private readonly limits: PoolLimits,
  ) {}

  /**
   * Runs a job on the next free worker, given the request (its `id` is set
   * here) and its cost in bytes; gives the worker's answer. An aborted job
   * that has not started is dropped; one under way is answered as usual.
   */
  run(request: object, cost: number, options: { transfer?: Transferable[]; signal?: AbortSignal } = {}) {
    return new Promise<A>((resolve, reject) => {
      const signal = options.signal;
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      const job: Job<A> = {
        id: this.nextId++,
        request,
        transfer: options.transfer ?? [],
        cost: Math.max(0, cost),
        resolve,
        reject,
        signal,
      };
      if (signal) {
        job.onAbort = () => {
          const at = this.queue.indexOf(job);
          if (at < 0) return;
          this.queue.splice(at, 1);
          reject(signal.reason);
          this.dispatch();
        };
        signal.addEventListener('abort', job.onAbort, { once: true });
      }
      this.queue.push(job);
      this.dispatch();
    });
  }

  /** Workers alive now. */
  get size(): number {
    return this.slots.size;
  }

  /** Ends every worker; jobs under way and waiting fail. */
  close(): void {
    for (const slot of [...this.slots]) this.end(slot, new Error('The photo workers were closed.'));
    for (const job of this.queue.splice(0)) job.reject(new Error('The photo workers were closed.'));
  }

  private busy(): number {
    let n = 0;
    for (const slot of this.slots) if (slot.job) n++;
    return n;
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const job = this.queue[0];
      const running = this.busy();
      if (running > 0 && this.costUnderWay + job.cost > this.limits.bytes) return;
      const slot = this.idleSlot() ?? (this.slots.size < this.limits.workers ? this.newSlot() : null);
      if (!slot) return;
      this.queue.shift();
      this.start(slot, job);
    }
  }

  private idleSlot(): Slot<A> | null {
    for (const slot of this.slots) if (!slot.job) return slot;
    return null;
  }

  private newSlot(): Slot<A> {
    const slot: Slot<A> = { worker: this.create(), job: null, idleTimer: null };
    slot.worker.onmessage = (event) => this.answered(slot, event.data as A);
    slot.worker.onerror = (event) => {
      event.preventDefault?.();
      this.end(slot, new Error(event.message || 'A photo worker failed.'));
      this.dispatch();
    };
    this.slots.add(slot);
    return slot;
  }

  private start(slot: Slot<A>, job: Job<A>): void {
    if (slot.idleTimer) clearTimeout(slot.idleTimer);
    slot.idleTimer = null;
    if (job.onAbort) job.signal?.removeEventListener('abort', job.onAbort);
    slot.job = job;
    this.costUnderWay += job.cost;
    this.peak.workers = Math.max(this.peak.workers, this.busy());
    this.peak.bytes = Math.max(this.peak.bytes, this.costUnderWay);
    slot.worker.postMessage({ ...job.request, id: job.id }, job.transfer);
  }

  private answered(slot: Slot<A>, answer: A): void {
    const job = slot.job;
    if (!job || answer.id !== job.id) return;
    slot.job = null;
    this.costUnderWay -= job.cost;
    if (answer.retire) this.end(slot, null);
    else this.idleLater(slot);
    job.resolve(answer);
    this.dispatch();
  }

  private idleLater(slot: Slot<A>): void {
    slot.idleTimer = setTimeout(() => {
      if (!slot.job) this.end(slot, null);
    }, this.limits.idleMs);
  }

  /** Ends a worker; the job it had fails with `error`. */
  private end(slot: Slot<A>, error: Error | null): void {
    if (slot.idleTimer) clearTimeout(slot.idleTimer);
    this.slots.delete(slot);
    slot.worker.onmessage = null;
    slot.worker.onerror = null;
    slot.worker.terminate();
    const job = slot.job;
    slot.job = null;
    if (job) {
      this.costUnderWay -= job.cost;
      job.reject(error ?? new Error('A photo worker ended.'));
    }
  }
}
