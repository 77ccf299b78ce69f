import { startServer, type RunningServer, type ServerOptions } from '../../../server/src/startServer.ts';

/** Starts the demo server on a free port with the built client (run `npm run build` first). */
export function startApp(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, ...options });
}
