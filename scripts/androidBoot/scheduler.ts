// React's scheduler on a phone runs on the native RuntimeScheduler (nativeRuntimeScheduler):
// tasks by priority, then in the order they came, each on the JS thread's event loop. Here each
// task is a zero-delay timer on the virtual clock.
import type { VirtualClock } from './clock';

type Callback = (didTimeout: boolean) => unknown;

interface Task {
  priority: number;
  seq: number;
  run: Callback;
  id: object;
}

export function runtimeScheduler(clock: VirtualClock) {
  let queue: Task[] = [];
  let seq = 0;
  let timer: number | undefined;
  const wake = () => {
    if (timer !== undefined) return;
    timer = clock.setTimeout(() => {
      timer = undefined;
      queue.sort((a, b) => a.priority - b.priority || a.seq - b.seq);
      const task = queue.shift();
      if (task) {
        // A task that returns a function continues in it later.
        const next = task.run(false);
        if (typeof next === 'function') queue.push({ ...task, run: next as Callback });
      }
      if (queue.length > 0) wake();
    }, 0);
  };
  return {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    unstable_scheduleCallback(priority: number, run: Callback) {
      const task = { priority, seq: seq++, run, id: {} };
      queue.push(task);
      wake();
      return task.id;
    },
    unstable_cancelCallback(id: object) {
      queue = queue.filter((t) => t.id !== id);
    },
    unstable_getCurrentPriorityLevel: () => 3,
    unstable_shouldYield: () => false,
    unstable_requestPaint: () => {},
    unstable_now: () => clock.uptime(),
  };
}
