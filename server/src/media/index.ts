import type { FastifyInstance } from 'fastify'

/** Serves the pictures the demo mall draws itself under /media/. */
export async function mediaRoutes(_app: FastifyInstance): Promise<void> {}
