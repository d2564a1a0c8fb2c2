// The yardstick: a bare Fastify answering one small JSON, on this machine in this run.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.post('/', async () => ({ hello: 'world' }));
app.get('/', async () => ({ hello: 'world' }));
await app.listen({ host: '127.0.0.1', port: 0 });
console.log(JSON.stringify({ port: app.server.address().port, pids: [process.pid] }));
process.once('SIGTERM', () => void app.close().finally(() => process.exit(0)));
