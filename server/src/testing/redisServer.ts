/*
 * Runs a throwaway Redis for tests: it finds a free port, starts the process there, waits until
 * the log says it is ready, then hands out the URL and a way to stop it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

export interface RunningRedis {
  url: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose an unused port.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // Resolves only after the probe has closed, because Redis could not bind the port while it
      // is held.
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Debian's redis-server on a port of its own, keeping nothing on disk. */
export async function startRedis(): Promise<RunningRedis> {
  const port = await freePort();
  const child: ChildProcess = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Tested against all output so far, as the sentence may be split over two chunks.
      if (/Ready to accept connections/.test(out)) resolve();
    });
    child.once('error', (error) => reject(new Error(`redis-server could not start (Debian: apt-get install redis-server): ${error.message}`)));
    child.once('exit', (code) => reject(new Error(`redis-server ended (${code}): ${out}`)));
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url: `redis://127.0.0.1:${port}`,
    stop() {
      child.kill('SIGTERM');
      return exited;
    },
  };
}
