import busboy from 'busboy'
import { randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream } from 'node:fs'
import { copyFile, mkdir, realpath, rename, rm, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { join, resolve, sep } from 'node:path'
import { refuse, texts } from './answers'
import { requestOrigin, sendJson } from './http'
import { contentTypes, imageSize, sniff } from './media'
import { limits } from './limits'
import { seedSubordinates } from './seed'
import { inStoreScope } from './storeScope'
import type { State, UploadRecord, UserRecord } from './state'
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
  /** Where the bytes went as they came: a file below the data folder's incoming folder. */
  temp: string
  size: number
  /** The first bytes, enough to tell the type and read a picture's size. */
  head: Buffer
  truncated: boolean
}

/** Bytes kept in memory of an upload: the type and a JPEG's frame header are within them. */
const HEAD_BYTES = 256 * 1024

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

function parseMultipart(req: IncomingMessage, fileSize: number, incoming: string): Promise<Multipart> {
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
      for (const part of result.files) void rm(part.temp, { force: true })
      reject(new BadMultipart(reason(error)))
    }
    const result: Multipart = { fields: {}, files: [], overflow: false }
    const written: Promise<void>[] = []
    parser.on('field', (name, value) => {
      result.fields[name] = value
    })
    parser.on('file', (field, stream, info) => {
      const part: FilePart = {
        field,
        filename: info.filename ?? '',
        temp: join(incoming, randomBytes(12).toString('hex')),
        size: 0,
        head: Buffer.alloc(0),
        truncated: false,
      }
      const heads: Buffer[] = []
      const out = createWriteStream(part.temp)
      written.push(
        new Promise((done, failed) => {
          out.on('finish', done)
          out.on('error', failed)
        }),
      )
      stream.on('data', (chunk: Buffer) => {
        if (part.size < HEAD_BYTES) heads.push(chunk.subarray(0, HEAD_BYTES - part.size))
        part.size += chunk.length
      })
      stream.on('end', () => (part.head = Buffer.concat(heads)))
      stream.on('limit', () => (part.truncated = true))
      stream.on('error', fail)
      stream.pipe(out)
      result.files.push(part)
    })
    const overflow = () => (result.overflow = true)
    parser.on('filesLimit', overflow)
    parser.on('fieldsLimit', overflow)
    parser.on('partsLimit', overflow)
    parser.on('error', fail)
    parser.on('close', () => {
      if (settled) return
      Promise.all(written).then(
        () => {
          if (settled) return
          settled = true
          resolvePromise(result)
        },
        (error: unknown) => fail(error),
      )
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
  /** The uploads being received by this server: shared by every request. */
  slots: UploadSlots
}

/** Uploads being received at once, in all and per user: past either cap an upload is refused before its body is read. */
export class UploadSlots {
  private total = 0
  private readonly perUser = new Map<number, number>()

  take(userid: number): boolean {
    const own = this.perUser.get(userid) ?? 0
    if (this.total >= limits.uploadsAtOnce || own >= limits.uploadsAtOncePerUser) return false
    this.total++
    this.perUser.set(userid, own + 1)
    return true
  }

  give(userid: number): void {
    this.total--
    const own = (this.perUser.get(userid) ?? 1) - 1
    if (own > 0) this.perUser.set(userid, own)
    else this.perUser.delete(userid)
  }
}

const incomingDir = (dataDir: string) => join(dataDir, 'upload', '.incoming')

/**
 * Receives one upload in a slot of its own, and removes what it left in the incoming folder
 * whatever the outcome: a stored file has been moved out by then.
 */
async function receive(ctx: UploadContext, fileSize: number, handle: (form: Multipart) => Promise<void>): Promise<void> {
  if (ctx.sessionUserId === undefined) {
    ctx.req.resume()
    return refuseUpload(ctx.res, texts.sessionExpired, 401)
  }
  const userid = ctx.sessionUserId
  if (!ctx.slots.take(userid)) {
    ctx.req.resume()
    return refuseUpload(ctx.res, '上传繁忙，请稍后重试', 503)
  }
  let form: Multipart | null = null
  try {
    await mkdir(incomingDir(ctx.dataDir), { recursive: true })
    form = await readUpload(ctx, fileSize)
    if (form) await handle(form)
  } finally {
    ctx.slots.give(userid)
    for (const part of form?.files ?? []) await rm(part.temp, { force: true })
  }
}

/** Upload refusals go out with an error status as well, so an uploader that only looks at the status counts them as failed. */
function refuseUpload(res: ServerResponse, message: string, status = 400): void {
  sendJson(res, refuse(message), status)
}

async function readUpload(ctx: UploadContext, fileSize: number): Promise<Multipart | null> {
  let form: Multipart
  try {
    form = await parseMultipart(ctx.req, fileSize, incomingDir(ctx.dataDir))
  } catch (error) {
    ctx.log(`stand-in: upload refused: ${error instanceof Error ? error.message : String(error)}`)
    refuseUpload(ctx.res, '上传内容格式错误')
    return null
  }
  const refused = form.overflow || form.files.length !== 1 ? '每次只能上传一个文件' : form.files[0].truncated ? '文件过大' : undefined
  if (refused) {
    for (const part of form.files) await rm(part.temp, { force: true })
    refuseUpload(ctx.res, refused, refused === '文件过大' ? 413 : 400)
    return null
  }
  return form
}

/** Moves a received file to its stored place. */
async function store(dataDir: string, relative: string, part: FilePart): Promise<string> {
  const file = join(dataDir, 'upload', relative)
  await mkdir(join(file, '..'), { recursive: true })
  await rename(part.temp, file)
  return file
}

/** Whether a later record already names the stored file: then it is kept as it is. */
const isNamed = (state: State, relative: string) => state.uploads.some((u) => u.path === relative && u.named)

const NAMED_TEXT = '文件已被记录使用，不能覆盖'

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

export function handleImageUpload(ctx: UploadContext): Promise<void> {
  return receive(ctx, uploadLimits.imageBytes, (form) => storeImage(ctx, form))
}

async function storeImage(ctx: UploadContext, form: Multipart): Promise<void> {
  const kind = form.fields.fileName ?? ''
  if (!imageFolderKinds.has(kind)) return refuseUpload(ctx.res, `未知的上传目录：${kind.slice(0, 40)}`)
  const file = form.files[0]
  if (file.filename.length > MAX_FILE_NAME) return refuseUpload(ctx.res, '文件名过长')
  if (!IMAGE_NAME.test(file.filename) || file.filename.startsWith(THUMBNAIL_PREFIX)) {
    return refuseUpload(ctx.res, '文件名不合法')
  }
  const type = sniff(file.head)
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
  if (isNamed(ctx.state, folder + name)) return refuseUpload(ctx.res, NAMED_TEXT, 409)
  const stored = await store(ctx.dataDir, folder + name, file)
  await copyFile(stored, join(stored, '..', THUMBNAIL_PREFIX + name))
  const size = imageSize(file.head)
  ctx.state.uploads.push({
    userid,
    kind,
    path: folder + name,
    address: storedAddress(ctx, folder + name),
    name,
    size: file.size,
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

export function handleAudioUpload(ctx: UploadContext): Promise<void> {
  return receive(ctx, uploadLimits.audioBytes, (form) => storeAudio(ctx, form))
}

async function storeAudio(ctx: UploadContext, form: Multipart): Promise<void> {
  const file = form.files[0]
  if (file.field !== 'file1') return refuseUpload(ctx.res, '缺少录音文件 file1')
  const userId = form.fields.userId
  if (userId === undefined) return refuseUpload(ctx.res, '缺少参数 userId')
  if (userId !== String(ctx.sessionUserId)) return refuseUpload(ctx.res, texts.sessionExpired, 401)
  if (file.filename.length > MAX_FILE_NAME) return refuseUpload(ctx.res, '文件名过长')
  if (!AUDIO_NAME.test(file.filename)) return refuseUpload(ctx.res, '文件名不合法')
  const type = sniff(file.head)
  const ext = file.filename.slice(file.filename.lastIndexOf('.') + 1).toLowerCase()
  if (type !== ext) return refuseUpload(ctx.res, '文件不是有效的录音')
  // Recordings are named by their local time: the user id keeps two users' notes apart.
  const name = `${userId}-${file.filename}`
  const relative = `/${AUDIO_FOLDER}/${dateFolders(ctx.now)}/${name}`
  if (isNamed(ctx.state, relative)) return refuseUpload(ctx.res, NAMED_TEXT, 409)
  await store(ctx.dataDir, relative, file)
  ctx.state.uploads.push({
    userid: ctx.sessionUserId!,
    kind: AUDIO_FOLDER,
    path: relative,
    address: storedAddress(ctx, relative),
    name,
    size: file.size,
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

/** Folders of a member's papers: read by the stores that serve the shop of the user who registered the member. */
const MEMBER_FOLDERS: ReadonlySet<string> = new Set(['zcImage', 'gwxpImage'])

/**
 * Whether the user may read an upload: its sender; a leader of the sender, who reads the
 * subordinates' days and visits; for a member's papers, a user whose stores take in the sender's shop.
 */
export function mayReadUpload(state: State, user: UserRecord, upload: UploadRecord): boolean {
  if (upload.userid === user.userid) return true
  if ((seedSubordinates[user.userid] ?? []).includes(upload.userid)) return true
  const shop = state.userById(upload.userid)?.shop
  return MEMBER_FOLDERS.has(upload.kind) && !!shop && inStoreScope(user, shop.keyid)
}

/** The upload a stored path (below the image location, as the address names it) is of, a thumbnail by its picture. */
export function uploadAt(state: State, path: string): UploadRecord | undefined {
  let relative: string
  try {
    relative = decodeURIComponent(path.startsWith('/') ? path : '/' + path)
  } catch {
    return undefined
  }
  const cut = relative.lastIndexOf('/') + 1
  const picture = relative.startsWith(THUMBNAIL_PREFIX, cut) ? relative.slice(0, cut) + relative.slice(cut + THUMBNAIL_PREFIX.length) : relative
  for (let i = state.uploads.length - 1; i >= 0; i--) if (state.uploads[i].path === picture) return state.uploads[i]
  return undefined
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
