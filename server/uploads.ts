import busboy from 'busboy'
import { createReadStream } from 'node:fs'
import { copyFile, mkdir, realpath, stat, writeFile } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { join, resolve, sep } from 'node:path'
import { refuse, texts } from './answers'
import { requestOrigin, sendJson } from './http'
import { contentTypes, imageSize, sniff } from './media'
import type { State } from './state'
import type { Answer } from './types'
import { two } from './dates'

/** Upload folders the pages name in the `fileName` field; a page with a new folder adds it here. */
export const imageFolderKinds: ReadonlySet<string> = new Set([
  'kqImage', // check-in
  'kqqkImage', // sign-card requests
  'visitInShopImg', // store entry of a visit
  'visitShopWorkImg', // in-store work of a visit
  'phoneVisitImg', // telephone visits
  'activityRecordImg', // promotions
  'zcImage', // member registration: birth certificate
  'gwxpImage', // member registration: shopping receipt
])

/** Folder of voice notes below the image location. */
export const AUDIO_FOLDER = 'voice'

export const uploadLimits = { imageBytes: 10 * 1024 * 1024, audioBytes: 20 * 1024 * 1024 } as const

const IMAGE_NAME = /^[A-Za-z0-9_-]+(\.(jpg|jpeg|png))?$/i
const AUDIO_NAME = /^[A-Za-z0-9_-]+\.(wav|mp3)$/i
const THUMBNAIL_PREFIX = 'slt-'

interface FilePart {
  field: string
  filename: string
  chunks: Buffer[]
  bytes: Buffer
  truncated: boolean
}

interface Multipart {
  fields: Record<string, string>
  files: FilePart[]
  /** More parts, fields or files than allowed. */
  overflow: boolean
}

/** A body that is not a whole multipart form: cut, malformed, or aborted by the client. */
class BadMultipart extends Error {}

/** Longest file name taken; the pages' names are a user id, a time and a kind word. */
export const MAX_FILE_NAME = 100

function parseMultipart(req: IncomingMessage, fileSize: number): Promise<Multipart> {
  return new Promise((resolvePromise, reject) => {
    let parser: busboy.Busboy
    try {
      parser = busboy({ headers: req.headers, preservePath: true, limits: { files: 1, fileSize, fields: 16, fieldSize: 8 * 1024, parts: 20 } })
    } catch (error) {
      req.resume()
      reject(new BadMultipart(reason(error)))
      return
    }
    let settled = false
    // Every stream of the form reports here; an 'error' without a listener would end the process.
    const fail = (error: unknown) => {
      if (settled) return
      settled = true
      req.unpipe(parser)
      req.resume()
      reject(new BadMultipart(reason(error)))
    }
    const result: Multipart = { fields: {}, files: [], overflow: false }
    parser.on('field', (name, value) => {
      result.fields[name] = value
    })
    parser.on('file', (field, stream, info) => {
      const part: FilePart = { field, filename: info.filename ?? '', chunks: [], bytes: Buffer.alloc(0), truncated: false }
      stream.on('data', (chunk: Buffer) => part.chunks.push(chunk))
      stream.on('limit', () => (part.truncated = true))
      stream.on('error', fail)
      result.files.push(part)
    })
    const overflow = () => (result.overflow = true)
    parser.on('filesLimit', overflow)
    parser.on('fieldsLimit', overflow)
    parser.on('partsLimit', overflow)
    parser.on('error', fail)
    parser.on('close', () => {
      if (settled) return
      settled = true
      for (const part of result.files) part.bytes = Buffer.concat(part.chunks)
      resolvePromise(result)
    })
    req.on('error', fail)
    req.on('aborted', () => fail(new Error('aborted by the client')))
    req.pipe(parser)
  })
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error)).slice(0, 200)

function dateFolders(now: Date): string {
  return `${now.getFullYear()}/${two(now.getMonth() + 1)}/${two(now.getDate())}`
}

/** How far the phone's clock may be from the server's for the name's time to date the folders. */
const NAME_DATE_SLACK_MS = 2 * 24 * 60 * 60 * 1000

/**
 * The day folders of a photo: the day of the time its name carries (user id, "-", milliseconds),
 * which is when the app named it and so the path it records; the server's day otherwise.
 */
export function photoDay(name: string, now: Date): Date {
  const ms = Number(/^[^-]+-(\d{13})(?:[-.]|$)/.exec(name)?.[1])
  return Number.isFinite(ms) && Math.abs(ms - now.getTime()) <= NAME_DATE_SLACK_MS ? new Date(ms) : now
}

export interface UploadContext {
  req: IncomingMessage
  res: ServerResponse
  state: State
  dataDir: string
  sessionUserId: number | undefined
  now: Date
  /** Receives one line per refused upload; never the form's values. */
  log: (line: string) => void
}

/** Upload refusals go out with an error status as well, so an uploader that only looks at the status counts them as failed. */
function refuseUpload(res: ServerResponse, message: string, status = 400): void {
  sendJson(res, refuse(message), status)
}

async function readUpload(ctx: UploadContext, fileSize: number): Promise<Multipart | null> {
  if (ctx.sessionUserId === undefined) {
    ctx.req.resume()
    refuseUpload(ctx.res, texts.sessionExpired, 401)
    return null
  }
  let form: Multipart
  try {
    form = await parseMultipart(ctx.req, fileSize)
  } catch (error) {
    ctx.log(`stand-in: upload refused: ${error instanceof Error ? error.message : String(error)}`)
    refuseUpload(ctx.res, '上传内容格式错误')
    return null
  }
  if (form.overflow || form.files.length !== 1) {
    refuseUpload(ctx.res, '每次只能上传一个文件')
    return null
  }
  if (form.files[0].truncated) {
    refuseUpload(ctx.res, '文件过大', 413)
    return null
  }
  return form
}

async function store(dataDir: string, relative: string, bytes: Buffer): Promise<string> {
  const file = join(dataDir, 'upload', relative)
  await mkdir(join(file, '..'), { recursive: true })
  await writeFile(file, bytes)
  return file
}

/** A stored file that this user did not send here: another user's, or one whose sender is unknown (kept from an earlier run). */
async function takenByAnother(ctx: UploadContext, relative: string, userid: number): Promise<boolean> {
  const senders = ctx.state.uploads.filter((u) => u.path === relative)
  if (senders.length) return senders.some((u) => u.userid !== userid)
  try {
    await stat(join(ctx.dataDir, 'upload', relative))
    return true
  } catch {
    return false
  }
}

/** The whole address of a stored file as this server answers it. */
const storedAddress = (ctx: UploadContext, relative: string) => requestOrigin(ctx.req) + '/baas/upload' + relative

export async function handleImageUpload(ctx: UploadContext): Promise<void> {
  const form = await readUpload(ctx, uploadLimits.imageBytes)
  if (!form) return
  const kind = form.fields.fileName ?? ''
  if (!imageFolderKinds.has(kind)) return refuseUpload(ctx.res, `未知的上传目录：${kind.slice(0, 40)}`)
  const file = form.files[0]
  if (file.filename.length > MAX_FILE_NAME) return refuseUpload(ctx.res, '文件名过长')
  if (!IMAGE_NAME.test(file.filename) || file.filename.startsWith(THUMBNAIL_PREFIX)) {
    return refuseUpload(ctx.res, '文件名不合法')
  }
  const type = sniff(file.bytes)
  if (type !== 'jpeg' && type !== 'png') return refuseUpload(ctx.res, '文件不是有效的图片')
  const dot = file.filename.lastIndexOf('.')
  const ext = dot < 0 ? '' : file.filename.slice(dot + 1).toLowerCase()
  if (ext && (ext === 'png') !== (type === 'png')) return refuseUpload(ctx.res, '文件类型与扩展名不符')
  // The pages name the photo without ".jpg"; the stored picture carries it.
  const name = ext ? file.filename : file.filename + (type === 'png' ? '.png' : '.jpg')
  const userid = ctx.sessionUserId!
  // Photo names begin with the user id: nobody names, and so replaces, another user's photo.
  const dash = name.indexOf('-')
  if (dash <= 0 || name.slice(0, dash) !== String(userid)) return refuseUpload(ctx.res, '文件名与登录用户不符', 403)
  const folder = `/${kind}/${dateFolders(photoDay(name, ctx.now))}/`
  if (await takenByAnother(ctx, folder + name, userid)) return refuseUpload(ctx.res, '文件名已被占用', 409)
  const stored = await store(ctx.dataDir, folder + name, file.bytes)
  await copyFile(stored, join(stored, '..', THUMBNAIL_PREFIX + name))
  const size = imageSize(file.bytes)
  ctx.state.uploads.push({
    userid,
    kind,
    path: folder + name,
    address: storedAddress(ctx, folder + name),
    name,
    size: file.bytes.length,
    type: contentTypes[type === 'png' ? 'png' : 'jpg'],
    ...size,
    fields: form.fields,
    time: ctx.now.toISOString(),
  })
  const answer: Answer = {
    success: true,
    message: '上传成功',
    data: { photoname: name, photopath: folder + name, thumbnailpath: folder + THUMBNAIL_PREFIX + name },
  }
  sendJson(ctx.res, answer)
}

export async function handleAudioUpload(ctx: UploadContext): Promise<void> {
  const form = await readUpload(ctx, uploadLimits.audioBytes)
  if (!form) return
  const file = form.files[0]
  if (file.field !== 'file1') return refuseUpload(ctx.res, '缺少录音文件 file1')
  const userId = form.fields.userId
  if (userId === undefined) return refuseUpload(ctx.res, '缺少参数 userId')
  if (userId !== String(ctx.sessionUserId)) return refuseUpload(ctx.res, texts.sessionExpired, 401)
  if (file.filename.length > MAX_FILE_NAME) return refuseUpload(ctx.res, '文件名过长')
  if (!AUDIO_NAME.test(file.filename)) return refuseUpload(ctx.res, '文件名不合法')
  const type = sniff(file.bytes)
  const ext = file.filename.slice(file.filename.lastIndexOf('.') + 1).toLowerCase()
  if (type !== ext) return refuseUpload(ctx.res, '文件不是有效的录音')
  // Recordings are named by their local time: the user id keeps two users' notes apart.
  const name = `${userId}-${file.filename}`
  const relative = `/${AUDIO_FOLDER}/${dateFolders(ctx.now)}/${name}`
  await store(ctx.dataDir, relative, file.bytes)
  ctx.state.uploads.push({
    userid: ctx.sessionUserId!,
    kind: AUDIO_FOLDER,
    path: relative,
    address: storedAddress(ctx, relative),
    name,
    size: file.bytes.length,
    type: contentTypes[ext],
    fields: form.fields,
    time: ctx.now.toISOString(),
  })
  const voice = ctx.state.voice
  sendJson(ctx.res, {
    fileSavePath: storedAddress(ctx, relative),
    recognitionSuccess: voice.recognitionSuccess,
    voiceResult: voice.recognitionSuccess ? voice.voiceResult : '',
    errorMessage: voice.recognitionSuccess ? '' : voice.errorMessage,
  })
}

function notFound(res: ServerResponse): void {
  sendJson(res, refuse('文件不存在'), 404)
}

/** Serves a stored file below <data>/upload; `path` is the URL path after the image location. */
export async function serveUpload(req: IncomingMessage, res: ServerResponse, dataDir: string, path: string): Promise<void> {
  const segments: string[] = []
  for (const raw of path.split('/')) {
    if (raw === '') continue
    let segment: string
    try {
      segment = decodeURIComponent(raw)
    } catch {
      return notFound(res)
    }
    if (segment === '.' || segment === '..' || /[\\/\0]/.test(segment)) return notFound(res)
    segments.push(segment)
  }
  const ext = segments.length ? segments[segments.length - 1].split('.').pop()!.toLowerCase() : ''
  const type = contentTypes[ext]
  if (!type) return notFound(res)
  const root = resolve(dataDir, 'upload')
  const file = resolve(root, ...segments)
  if (!file.startsWith(root + sep)) return notFound(res)
  let real: string
  try {
    real = await realpath(file)
    const realRoot = await realpath(root)
    if (!real.startsWith(realRoot + sep) || !(await stat(real)).isFile()) return notFound(res)
  } catch {
    return notFound(res)
  }
  const size = (await stat(real)).size
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': size,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  })
  if (req.method === 'HEAD') return void res.end()
  const stream = createReadStream(real)
  stream.on('error', () => res.destroy())
  stream.pipe(res)
}
