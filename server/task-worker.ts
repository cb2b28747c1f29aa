// Work that would hold up every other request on the event loop, done in a worker thread instead: one worker
// per kind of task for the whole backend, one task after the other. It starts with the first task and does
// not keep the process alive while it has nothing to do.
import { Worker } from 'node:worker_threads';

interface Done<Out> {
  id: number;
  output?: Out;
  error?: string;
}

export interface TaskWorker<In, Out> {
  /** The task's output, or a failure with the message the worker gave. */
  run: (input: In) => Promise<Out>;
  close: () => Promise<void>;
}

/**
 * A worker that answers each input with `handler(input)` (a function's source, which may return a promise),
 * after `prelude` (the requires it needs). Both are plain CommonJS, so the worker needs no TypeScript loader;
 * name a package by its resolved path.
 */
export function taskWorker<In, Out>(prelude: string, handler: string): TaskWorker<In, Out> {
  const source = `
const { parentPort } = require('node:worker_threads');
${prelude}
const handle = ${handler};
parentPort.on('message', ({ id, input }) => {
  Promise.resolve()
    .then(() => handle(input))
    .then(
      (output) => parentPort.postMessage({ id, output }),
      (error) => parentPort.postMessage({ id, error: String(error && error.message ? error.message : error) }),
    );
});
`;
  let worker: Worker | null = null;
  let next = 0;
  const pending = new Map<
    number,
    { running: Worker; resolve: (output: Out) => void; reject: (error: Error) => void }
  >();

  // a worker closed earlier may stop after its successor started: it fails only the tasks it was running
  const failTasksOf = (stopped: Worker, error: Error) => {
    for (const [id, { running, reject }] of pending) {
      if (running !== stopped) continue;
      pending.delete(id);
      reject(error);
    }
    if (worker === stopped) worker = null;
  };

  const started = (): Worker => {
    if (worker) return worker;
    const created = new Worker(source, { eval: true });
    created.unref();
    created.on('message', ({ id, output, error }: Done<Out>) => {
      const waiting = pending.get(id);
      pending.delete(id);
      if (![...pending.values()].some(({ running }) => running === created)) created.unref();
      if (error === undefined) waiting?.resolve(output as Out);
      else waiting?.reject(new Error(error));
    });
    created.on('error', (error) => failTasksOf(created, error));
    created.on('exit', () => failTasksOf(created, new Error('The worker stopped.')));
    worker = created;
    return created;
  };

  return {
    run: (input) =>
      new Promise((resolve, reject) => {
        const id = next++;
        const running = started();
        pending.set(id, { running, resolve, reject });
        // while it works, the worker keeps the process up
        running.ref();
        running.postMessage({ id, input });
      }),
    close: async () => {
      const running = worker;
      worker = null;
      if (running) await running.terminate();
    },
  };
}
