import Fastify from 'fastify'

// The floor for server throughput: a bare Fastify route answering a constant reply.
const app = Fastify({ logger: false })
const reply = { code: 1, msg: '', data: { ok: true } }
app.post('/api', async () => reply)
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
