import formbody from '@fastify/formbody'
import Fastify from 'fastify'
import { readFileSync } from 'node:fs'

// The floor for server throughput: a bare Fastify route answering every request with the
// reply the sandbox server gave to the same form body (BARE_REPLIES: a JSON file of
// body → reply), so the floor parses the same form and writes the same JSON. Without a
// form parser Fastify would refuse every request with 415 and measure an error path.
const replies = new Map(Object.entries(JSON.parse(readFileSync(process.env.BARE_REPLIES ?? '', 'utf8')) as Record<string, unknown>))
const unknown = { code: 0, msg: 'unknown body', data: '' }
const app = Fastify({ logger: false })
app.register(formbody)
app.post('/api', async (req) => replies.get(new URLSearchParams(req.body as Record<string, string>).toString()) ?? unknown)
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
