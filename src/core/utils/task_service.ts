/** A unit of work of the queue. */
export type Task = () => Promise<unknown>;

/** A serial queue of asynchronous tasks that can be paused between tasks. */
export class TaskService {
  private readonly queue: Task[] = [];
  private processing = false;
  private paused = false;

  /** `onBusy` hears true when the queue starts working and false when it stops. */
  constructor(private readonly onBusy?: (busy: boolean) => void) {}

  /** True while the queue works through its tasks. */
  get isProcessing(): boolean {
    return this.processing;
  }

  /** Tasks waiting to run. */
  get pending(): number {
    return this.queue.length;
  }

  /** Appends a task and starts the queue unless it is already working. */
  addTask(task: Task): void {
    this.queue.push(task);
    void this.process();
  }

  /** Lets the running task finish, then holds the rest. */
  pause(): void {
    this.paused = true;
  }

  /** Runs the held tasks again; does nothing unless paused. */
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    void this.process();
  }

  private async process(): Promise<void> {
    if (this.processing || this.queue.length === 0) return;
    this.processing = true;
    this.onBusy?.(true);
    while (this.queue.length > 0 && !this.paused) {
      const task = this.queue.shift() as Task;
      try {
        await task();
      } catch {
        // A failing task must not hold up the ones behind it; its owner reports its own failure.
      }
    }
    this.processing = false;
    this.onBusy?.(false);
  }
}
