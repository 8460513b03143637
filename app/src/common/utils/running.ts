/**
 * The uploads a form has started and not yet seen end. A form's submit waits on `settled()`
 * so that a picture chosen just before the tap goes with it; uploads started while it waits
 * are waited for too.
 */
export interface Running {
  /** Tracks a task until it ends; hands the same task back. */
  add<T>(task: Promise<T>): Promise<T>;
  /** Answers once no tracked task is running. */
  settled(): Promise<void>;
}

export function running(): Running {
  const tasks = new Set<Promise<unknown>>();
  return {
    add(task) {
      tasks.add(task);
      const drop = () => void tasks.delete(task);
      task.then(drop, drop);
      return task;
    },
    async settled() {
      while (tasks.size > 0) await Promise.allSettled([...tasks]);
    },
  };
}
