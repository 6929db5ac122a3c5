import type { FastifyInstance } from 'fastify'

export type Part = [name: string, value: string] | { file: string; data: Buffer | string; name?: string }

/** POST a multipart form to the object store, parts in the order given. */
export async function postForm(app: FastifyInstance, parts: Part[], headers: Record<string, string> = {}) {
  const form = new FormData()
  for (const part of parts) {
    if (Array.isArray(part)) form.append(part[0], part[1])
    else form.append(part.name ?? 'file', new Blob([part.data]), part.file)
  }
  const encoded = new Response(form)
  const payload = Buffer.from(await encoded.arrayBuffer())
  return app.inject({
    method: 'POST',
    url: '/oss',
    headers: { 'content-type': encoded.headers.get('content-type') ?? '', ...headers },
    payload,
  })
}

/** The <Code> of an object-store XML error. */
export function errorCode(body: string): string | undefined {
  return body.match(/<Code>([^<]*)<\/Code>/)?.[1]
}

/** Upload one file as the token's user, with credentials fetched the way the app fetches them. */
export async function uploadAs(app: FastifyInstance, token: string, key: string, data: Buffer | string) {
  const credentials = await app.inject({
    method: 'POST',
    url: '/upload-credentials',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    payload: '',
  })
  const { policy, accessId, signature } = credentials.json().data as { policy: string; accessId: string; signature: string }
  return postForm(app, [
    ['name', '/tmp/' + key], ['key', key], ['policy', policy], ['OSSAccessKeyId', accessId],
    ['success_action_status', '200'], ['signature', signature], { file: 'f', data },
  ])
}

/** The <Message> of an object-store XML error. */
export function errorMessage(body: string): string | undefined {
  return body.match(/<Message>([^<]*)<\/Message>/)?.[1]
}
