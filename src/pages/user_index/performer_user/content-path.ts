/** What turning a picked document's URI into a local file path needs from the phone. */
export interface ContentAccess {
  /** Android API level (0 off Android). */
  sdkVersion: number
  /** The primary external storage directory. */
  externalStorageDirectory: string
  /** The `_data` column of the first row the content resolver returns for a URI, or null. */
  queryData(uri: string): Promise<string | null>
}

interface ParsedUri {
  scheme: string
  authority: string
  /** The decoded path. */
  path: string
  /** The decoded path segments. */
  segments: string[]
}

const KITKAT = 19
const EXTERNAL_STORAGE = 'com.android.externalstorage.documents'
const DOWNLOADS = 'com.android.providers.downloads.documents'
const MEDIA = 'com.android.providers.media.documents'

/** The media store's external tables by the kind part of a media document id. */
const MEDIA_TABLES: Record<string, string> = {
  image: 'content://media/external/images/media',
  video: 'content://media/external/video/media',
  audio: 'content://media/external/audio/media',
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is kept as written, as Android's URI decoding does.
    return text
  }
}

function parse(uri: string): ParsedUri {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):([^?#]*)/.exec(uri)
  if (!match) return { scheme: '', authority: '', path: '', segments: [] }
  const rest = match[2] ?? ''
  let authority = ''
  let rawPath = rest
  if (rest.startsWith('//')) {
    const end = rest.indexOf('/', 2)
    authority = rest.slice(2, end < 0 ? rest.length : end)
    rawPath = end < 0 ? '' : rest.slice(end)
  }
  return {
    scheme: (match[1] ?? '').toLowerCase(),
    authority,
    path: decode(rawPath),
    segments: rawPath.split('/').filter(Boolean).map(decode),
  }
}

/** The document id of a document URI (".../document/<id>" or ".../tree/<t>/document/<id>"), else null. */
function documentIdOf(uri: ParsedUri): string | null {
  if (uri.scheme !== 'content') return null
  const [first, second, third, fourth] = uri.segments
  if (uri.segments.length === 2 && first === 'document') return second ?? null
  if (uri.segments.length === 4 && first === 'tree' && third === 'document') return fourth ?? null
  return null
}

/** "a:b:c" → ["a", "b:c"]; null without a ":" (such an id names no file we could read). */
function splitId(id: string): [string, string] | null {
  const colon = id.indexOf(':')
  return colon < 0 ? null : [id.slice(0, colon), id.slice(colon + 1)]
}

async function documentPath(authority: string, id: string, access: ContentAccess): Promise<string | null> {
  const parts = splitId(id)
  if (!parts) return null
  const [head, tail] = parts
  if (authority === EXTERNAL_STORAGE) {
    return head.toLowerCase() === 'primary' ? `${access.externalStorageDirectory}/${tail}` : `/storage/${head}/${tail}`
  }
  if (authority === DOWNLOADS) return tail
  if (authority === MEDIA) {
    const table = MEDIA_TABLES[head]
    // The media store answers a table URI with an id appended by the row of that `_id`.
    return table ? access.queryData(`${table}/${encodeURIComponent(tail)}`) : null
  }
  return null
}

/** The local file path of what the document picker chose, or null when it has none we can read. */
export async function pathOfPickedUri(uri: string, access: ContentAccess): Promise<string | null> {
  const parsed = parse(uri)
  if (parsed.scheme === 'file') return parsed.path || null
  if (access.sdkVersion <= KITKAT) return access.queryData(uri)
  const id = documentIdOf(parsed)
  if (id !== null) return documentPath(parsed.authority, id, access)
  return parsed.scheme === 'content' ? access.queryData(uri) : null
}
