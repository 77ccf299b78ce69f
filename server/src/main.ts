import { startServer } from './startServer.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const server = await startServer({ port, host });
console.log(`Corvel Karaoke on ${server.url}`);
