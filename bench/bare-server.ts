import formbody from '@fastify/formbody'
import Fastify from 'fastify'

// The floor for server throughput: a bare Fastify route answering a constant reply. It
// reads the same form body as the sandbox server does; without a parser Fastify would
// refuse every request with 415 and the floor would measure an error path.
const app = Fastify({ logger: false })
app.register(formbody)
const reply = { code: 1, msg: '', data: { ok: true } }
app.post('/api', async () => reply)
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
