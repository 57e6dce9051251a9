// Client threads of the realtime benchmarks: each runs a file of this folder (through the TypeScript
// loader) with its job, posts "ready" once its clients are set up, then its samples; "stop" ends it.
import { Worker } from "node:worker_threads";

/** Starts one thread per job on `file` (an import.meta.url) and resolves once every one is ready. */
export function startThreads<Job>(
  file: string,
  jobs: Job[],
  onMessage: (msg: unknown) => void,
): Promise<Worker[]> {
  // Workers start without the parent's TypeScript loader: register it, then load the file.
  const boot = `import("tsx/esm/api").then((tsx) => { tsx.register(); return import(${JSON.stringify(file)}); });`;
  return Promise.all(
    jobs.map((job) => {
      const worker = new Worker(boot, { eval: true, workerData: job });
      worker.on("message", onMessage);
      return new Promise<Worker>((resolve, reject) => {
        worker.once("error", reject);
        worker.on("message", (m) => m === "ready" && resolve(worker));
      });
    }),
  );
}

export function stopThreads(workers: Worker[]): Promise<unknown> {
  return Promise.all(
    workers.map((w) => {
      const exited = new Promise((resolve) => w.once("exit", resolve));
      w.postMessage("stop");
      return exited;
    }),
  );
}
