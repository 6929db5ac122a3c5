import type { FastifyInstance } from 'fastify'

export default async function performerRoutes(_app: FastifyInstance): Promise<void> {}
