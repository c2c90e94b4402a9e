// The real-name photo upload: a multipart body of at most two pictures, each told by its
// first bytes, kept with the device fields under a store cap.
import { createHash } from 'node:crypto'
import type { Context, Hono } from 'hono'
import { fail, MSG_BAD_REQUEST, MSG_SESSION_INVALID, operation, Refusal, reply, SESSION_INVALID, userOf } from '../kit'
import { callerOf, limitsOf, MSG_UPLOADS_TOO_OFTEN } from '../limits'
import type { ServiceSettings } from '../settings'
import type { ServiceState, UploadEntry, UploadedFile, User } from '../state'

export const UPLOAD_PATH = '/Imageupload/imgupload'
/** Uploads whose record is kept in memory; older ones are dropped. */
export const UPLOADS_KEPT = 100
const UPLOAD_MAX_FILES = 2
const UPLOAD_FIELDS = [
  'appid',
  'imei',
  'p',
  'md',
  'app_version',
  'plus_version',
  'os',
  'net',
  'score',
  'content',
  'contact',
]

/**
 * Keeps an upload's record and as many of the newest pictures' bytes as the store's cap
 * allows; older pictures keep their type, size and digest only.
 */
function keepUpload(uploads: UploadEntry[], entry: UploadEntry, maxBytes: number): void {
  uploads.push(entry)
  if (uploads.length > UPLOADS_KEPT) uploads.splice(0, uploads.length - UPLOADS_KEPT)
  let total = 0
  for (let i = uploads.length - 1; i >= 0; i--) {
    for (const file of uploads[i]!.files) {
      if (!file.bytes) continue
      if (total + file.bytes.length <= maxBytes) total += file.bytes.length
      else file.bytes = null
    }
  }
}

function hasImageSignature(bytes: Uint8Array): string | undefined {
  const starts = (...sig: number[]): boolean => sig.every((b, i) => bytes[i] === b)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (starts(0x47, 0x49, 0x46, 0x38) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61)
    return 'image/gif'
  if (starts(0x52, 0x49, 0x46, 0x46) && [0x57, 0x45, 0x42, 0x50].every((b, i) => bytes[8 + i] === b))
    return 'image/webp'
  return undefined
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${+(bytes / 1024 / 1024).toFixed(1)}MB` : `${Math.ceil(bytes / 1024)}KB`
}

/** The uploading user, if a token came along; a refused token or too many uploads end the handler. */
function uploaderOf(c: Context, state: ServiceState): User | undefined {
  const token = c.req.header('accesstoken')
  const user = token ? userOf(c, state) : undefined
  if (token && !user) throw new Refusal(SESSION_INVALID, MSG_SESSION_INVALID, 401)
  // counted before the body is read, so that refused uploads cost no parsing
  if (!limitsOf(state).uploads.take(callerOf(c, user))) fail(MSG_UPLOADS_TOO_OFTEN, 0, 429)
  return user
}

/** The multipart body's known text fields (each cut to 200 characters) and its pictures. */
async function partsOf(
  c: Context,
): Promise<{ fields: Record<string, string>; files: Array<{ part: string; file: File }> }> {
  if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data')) {
    fail(MSG_BAD_REQUEST, 0, 400)
  }
  let form: FormData
  try {
    form = await c.req.raw.formData()
  } catch {
    fail(MSG_BAD_REQUEST, 0, 400)
  }
  const files: Array<{ part: string; file: File }> = []
  const fields: Record<string, string> = Object.create(null) as Record<string, string>
  let strayFile = false
  form.forEach((value, name) => {
    if (typeof value === 'string') {
      if (UPLOAD_FIELDS.includes(name) && !(name in fields)) fields[name] = value.slice(0, 200)
    } else if (/^image\d+$/.test(name)) {
      files.push({ part: name, file: value })
    } else {
      strayFile = true
    }
  })
  if (strayFile) fail('不支持的文件字段', 0, 400)
  if (files.length === 0) fail('请选择图片', 0, 400)
  if (files.length > UPLOAD_MAX_FILES) fail(`最多上传${UPLOAD_MAX_FILES}张图片`, 0, 400)
  return { fields, files }
}

/** Each picture as kept: no larger than `maxFile`, of a known image type by its first bytes, with its digest. */
async function keptFiles(files: Array<{ part: string; file: File }>, maxFile: number): Promise<UploadedFile[]> {
  const kept: UploadedFile[] = []
  for (const { part, file } of files) {
    if (file.size > maxFile) fail(`图片不能超过${sizeText(maxFile)}`, 0, 413)
    const bytes = new Uint8Array(await file.arrayBuffer())
    const type = hasImageSignature(bytes) ?? fail('仅支持PNG、JPEG、GIF、WebP图片', 0, 415)
    const sha256 = createHash('sha256').update(bytes).digest('hex')
    kept.push({ part, type, size: bytes.length, sha256, bytes })
  }
  return kept
}

export function mount(api: Hono, state: ServiceState, settings: ServiceSettings): void {
  const maxFile = settings.uploadMaxBytes
  operation(
    api,
    UPLOAD_PATH,
    UPLOAD_FIELDS,
    async (c) => {
      const user = uploaderOf(c, state)
      const { fields, files } = await partsOf(c)
      const kept = await keptFiles(files, maxFile)
      const entry: UploadEntry = {
        id: state.nextId('upload'),
        userId: user?.id ?? null,
        fields,
        files: kept,
        createdAt: state.now(),
      }
      keepUpload(state.uploads, entry, settings.uploadStoreMaxBytes)
      return reply(c, 1, '上传成功', {
        id: entry.id,
        files: kept.map(({ part, type, size }) => ({ part, type, size })),
      })
    },
    { maxBodyBytes: UPLOAD_MAX_FILES * maxFile + 256 * 1024 },
  )
}
