// scrypt on worker threads of its own. Node's asynchronous scrypt runs on libuv's small thread pool,
// which also compresses the answers: a burst of sign-ins there held every compressed answer behind
// the hashes. Here a hash waits only for other hashes.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

const WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, len, N, r, p }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), len, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message || err) });
  }
});
`;

interface Job {
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
  worker: Worker;
}

/** HASH_THREADS, or the cores less two for the server's own thread and libuv's, between 2 and 6. */
export function hashThreadCount(env: NodeJS.ProcessEnv = process.env): number {
  const set = Number(env.HASH_THREADS);
  if (Number.isInteger(set) && set > 0) return set;
  return Math.max(2, Math.min(6, availableParallelism() - 2));
}

let workers: { worker: Worker; busy: number }[] = [];
const jobs = new Map<number, Job>();
let nextId = 1;

function start(): Worker {
  const worker = new Worker(WORKER, { eval: true });
  // idle hash threads do not keep a process alive
  worker.unref();
  worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
    const slot = workers.find((w) => w.worker === worker);
    if (slot) slot.busy--;
    const job = jobs.get(m.id);
    jobs.delete(m.id);
    if (!job) return;
    if (m.error || !m.key) job.reject(new Error(m.error ?? 'scrypt failed'));
    else job.resolve(Buffer.from(m.key));
  });
  worker.on('error', (err) => {
    // its jobs fail with it, and a new thread takes its place at the next hash
    workers = workers.filter((w) => w.worker !== worker);
    for (const [id, job] of jobs) {
      if (job.worker !== worker) continue;
      jobs.delete(id);
      job.reject(err);
    }
  });
  return worker;
}

/** The scrypt key of `password`, worked out on the least busy hash thread. */
export function scryptOnThread(
  password: string,
  salt: Buffer,
  len: number,
  params: ScryptParams,
): Promise<Buffer> {
  if (workers.length < hashThreadCount()) workers.push({ worker: start(), busy: 0 });
  const slot = workers.reduce((a, b) => (b.busy < a.busy ? b : a));
  slot.busy++;
  const id = nextId++;
  return new Promise<Buffer>((resolve, reject) => {
    jobs.set(id, { resolve, reject, worker: slot.worker });
    slot.worker.postMessage({ id, password, salt, len, ...params });
  });
}
