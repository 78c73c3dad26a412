import { Worker, type WorkerOptions } from 'node:worker_threads';

/**
 * Starts the worker module `name` beside the module at `from` (its import.meta.url): the compiled
 * `.js`, or under tsx (tests, `npm run dev`) its TypeScript source.
 */
export function startWorkerBeside(from: string, name: string, options: WorkerOptions): Worker {
  if (from.endsWith('.ts')) {
    // a worker thread takes tsx's loader only when registered in the thread itself
    const source = JSON.stringify(new URL(`./${name}.ts`, from).href);
    return new Worker(`import { register } from 'tsx/esm/api'; register(); await import(${source});`, {
      ...options,
      eval: true,
    });
  }
  return new Worker(new URL(`./${name}.js`, from), options);
}
