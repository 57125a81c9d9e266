import Fastify from 'fastify';

// The floor: Fastify answering a constant JSON envelope, nothing else.
const app = Fastify({ logger: false });
app.get('/bare', async () => ({ status: { code: 0, message: 'ok' } }));
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(`listening on http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
