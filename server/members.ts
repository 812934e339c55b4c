// Members of the stand-in beyond the mall: profiles, pictures, points records, WeChat scenes.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { randomInt } from 'node:crypto'
import { dayOf } from './dates'
import { exchangeState } from './exchange'
import { seedMemberPictures, seedMemberProfiles, seedPointsRecords, seedPromotionPictures, type SeedMemberProfile, type SeedPointsRecord } from './seed'
import type { State } from './state'

export const QR_PREFIX = '/baas/upload/qrcode/'
const UPLOAD_PREFIX = '/baas/upload'
export const MEMBER_PICTURE_FOLDERS = { birthcpath: '/zcImage/', shoppingreceipt: '/gwxpImage/' } as const
/** Rows of one query page. */
export const MEMBER_PAGE_SIZE = 10

export interface Scene {
  sceneid: string
  scanned: boolean
  openid: string
}

interface Picture {
  type: string
  body: Buffer
}

/** A member's profile before anything was filled in. */
export const blankProfile = (crmid: string, insertdate = '2026-12-01'): SeedMemberProfile => ({
  crmid,
  wxid: '',
  sex: '1',
  code: '',
  codename: '',
  province: '',
  city: '',
  region: '',
  birthday: '',
  iaddress: '',
  birthcnumber: '',
  birthcpath: '',
  shoppingreceipt: '',
  insertdate,
})

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
function placeholder(label: string, hue: number): Picture {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" fill="hsl(${hue},50%,92%)"/>` +
    `<text x="120" y="128" font-size="16" text-anchor="middle" fill="#333" font-family="sans-serif">${escapeXml(label)}</text></svg>`
  return { type: 'image/svg+xml', body: Buffer.from(svg) }
}

/** A scene's code, drawn as a grid from its id (a stand-in picture, not a readable code). */
function scenePicture(sceneid: string): Picture {
  let seed = 7
  for (const ch of sceneid) seed = (seed * 31 + ch.charCodeAt(0)) % 2147483647
  let cells = ''
  for (let y = 0; y < 21; y++)
    for (let x = 0; x < 21; x++) {
      seed = (seed * 48271) % 2147483647
      const corner = (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13)
      if (corner ? x % 6 === 0 || y % 6 === 0 || (x % 14 > 1 && x % 14 < 5 && y % 14 > 1 && y % 14 < 5) : seed % 2 === 0)
        cells += `<rect x="${x * 10 + 15}" y="${y * 10 + 15}" width="10" height="10"/>`
    }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" fill="#fff"/><g fill="#000">${cells}</g></svg>`
  return { type: 'image/svg+xml', body: Buffer.from(svg) }
}

export const memberState = (state: State) =>
  state.bucket('members', () => {
    const profiles = new Map<string, SeedMemberProfile>()
    for (const m of exchangeState(state).members.values()) profiles.set(m.crmid, { ...blankProfile(m.crmid) })
    for (const p of seedMemberProfiles) profiles.set(p.crmid, { ...p })
    return {
      profiles,
      records: seedPointsRecords.map((r) => ({ ...r })) as SeedPointsRecord[],
      // The seeded promotion photos are stored pictures too, served from the same place.
      pictures: new Map<string, Picture>(
        [...seedMemberPictures, ...seedPromotionPictures].map((path, i) => [path, placeholder(path.split('/').pop()!, 30 + i * 120)]),
      ),
      scenes: [] as Scene[],
      /** The session that opened each scene: only it reads the scene's answer. */
      sceneSessions: new Map<string, string>(),
      /** The member each session may bind next: one it registered, or one whose phone code it gave. */
      binds: new Map<string, string>(),
      serial: 0,
    }
  })

/** The code of the shop a member belongs to, by crmid or by number; undefined for none or an unknown member. */
export function memberShopOf(state: State, by: { crmid: string } | { mobile: string }): string | undefined {
  const crmid = 'crmid' in by ? by.crmid : exchangeState(state).members.get(by.mobile)?.crmid
  return (crmid !== undefined && memberState(state).profiles.get(crmid)?.code) || undefined
}

export function newScene(state: State, session: string): Scene {
  const m = memberState(state)
  m.serial++
  const scene = { sceneid: `S${Date.now().toString(36)}${m.serial}`, scanned: false, openid: '' }
  m.scenes.push(scene)
  m.sceneSessions.set(scene.sceneid, session)
  return scene
}

/** The scene of that id, for the session that opened it only. */
export function sceneOf(state: State, session: string, sceneid: string): Scene | undefined {
  const m = memberState(state)
  return session !== '' && m.sceneSessions.get(sceneid) === session ? m.scenes.find((s) => s.sceneid === sceneid) : undefined
}

/** Whether a shopper with this openid scanned a scene that the session opened: where a binding comes from. */
export function scannedFor(state: State, session: string, openid: string): boolean {
  const m = memberState(state)
  return openid !== '' && m.scenes.some((s) => s.scanned && s.openid === openid && sceneOf(state, session, s.sceneid) === s)
}

/** Marks the scene (the latest unscanned one when none is named) as scanned by a WeChat user. */
export function scanScene(state: State, sceneid?: string, openid?: string): Scene | undefined {
  const scenes = memberState(state).scenes
  const scene = sceneid ? scenes.find((s) => s.sceneid === sceneid) : [...scenes].reverse().find((s) => !s.scanned)
  if (!scene) return undefined
  scene.scanned = true
  scene.openid = openid || `oTalvora${randomInt(100000, 999999)}`
  return scene
}

export const nextCrmid = (state: State) => String(Math.max(9000, ...[...memberState(state).profiles.keys()].map(Number).filter(Number.isFinite)) + 1)

/** Keeps a new picture (bare base64 JPEG) and answers its stored path; undefined when it is no JPEG. */
export function keepPicture(state: State, folder: string, crmid: string, kind: string, base64: string, now: Date): string | undefined {
  const body = Buffer.from(base64, 'base64')
  if (body.length < 4 || body[0] !== 0xff || body[1] !== 0xd8) return undefined
  const m = memberState(state)
  m.serial++
  const path = `${dayOf(now).replace(/-/g, '/')}/${crmid}-${kind}-${m.serial}.jpg`
  m.pictures.set(folder + path, { type: 'image/jpeg', body })
  return path
}

/** Serves a member picture or a scene's code below the image location; false for any other path. */
export function serveMemberMedia(req: IncomingMessage, res: ServerResponse, state: State, path: string): boolean {
  if (!path.startsWith(UPLOAD_PREFIX + '/')) return false
  const stored = path.slice(UPLOAD_PREFIX.length)
  let picture: Picture | undefined
  if (path.startsWith(QR_PREFIX)) {
    const sceneid = decodeURIComponent(path.slice(QR_PREFIX.length)).replace(/\.svg$/, '')
    if (memberState(state).scenes.some((s) => s.sceneid === sceneid)) picture = scenePicture(sceneid)
  } else picture = memberState(state).pictures.get(stored)
  if (!picture) return false
  res.writeHead(200, {
    'Content-Type': picture.type,
    'Content-Length': picture.body.length,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'Cache-Control': 'no-store',
  })
  res.end(req.method === 'HEAD' ? undefined : picture.body)
  return true
}
