import { join } from 'node:path';
import fastify from 'fastify';
import fastifyStatic from '@fastify/static';

// Serves the built page on every route path until the relay takes over.
const root = join(import.meta.dirname, '..', 'dist', 'tavelux', 'browser');
const port = Number(process.env['TAVELUX_PORT'] ?? 4200);
const app = fastify();
await app.register(fastifyStatic, { root, wildcard: false });
app.setNotFoundHandler((_request, reply) => reply.header('Cache-Control', 'no-cache').sendFile('index.html'));
await app.listen({ host: '127.0.0.1', port });
console.log(`TAVELUX on http://127.0.0.1:${port}/`);
