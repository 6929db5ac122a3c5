import type { FastifyInstance } from 'fastify'

export default async function booksRoutes(_app: FastifyInstance): Promise<void> {}
