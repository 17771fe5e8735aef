/*
 * Exercises picture and video uploads against a sandbox app: a form goes in through an upload
 * route, the address in the reply is fetched back under /uploads/, and the record behind it is
 * looked up with ownUpload. One app and one signed-in token, set up before the first test, are
 * shared by most tests, so files and records pile up there. Tests that need another public URL, a
 * small limit or a movable clock start an app of their own and close it at the end. The last group
 * asks for seeded pictures at a given width and decodes the replies with sharp.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileForm, inject } from './inject.js'
import { createTestUser, startTestApp, type TestApp } from './testApp.js'
import { aviFile, isoVideoFile, pngSignature } from './fileFixtures.js'
import { findUserByPhone } from '../src/accounts/repository.js'
import { demoPhones } from '../src/seed/accounts.js'
import { uploadsDir } from '../src/settings.js'
import { ownUpload } from '../src/uploads/uploadRecords.js'
import sharp from 'sharp'

// The smallest valid PNG: one transparent pixel.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
const mp4 = isoVideoFile()
const html = Buffer.from('<html><script>alert(document.cookie)</script></html>')

let running: TestApp
let token: string

beforeAll(async () => {
  running = await startTestApp()
  const login = await inject<{ token: string }>(running.app, 'POST', '/api/common/user/login', { account: demoPhones.plain, password: 'quenlo123' })
  token = login.data.token
})
afterAll(async () => {
  await running.close()
})

/**
 * The defaults for `app` and `bearer` are read at call time, after beforeAll has filled them.
 * Passing undefined as `bearer` therefore sends the shared token, not an anonymous request. The
 * `path` parameter is the route and hides the imported path module in here.
 */
function upload(path: string, field: string, filename: string, contentType: string, bytes: Buffer, app = running.app, bearer = token) {
  return inject(app, 'POST', path, fileForm(field, filename, contentType, bytes), bearer)
}

/**
 * Doubles as an assertion that the upload was accepted: a refusal fails the test with the server's
 * own message. Only for routes that reply with an object holding `url`; updateAvatar replies with
 * an array.
 */
async function uploadedUrl(bytes: Buffer, app = running.app, bearer = token): Promise<string> {
  const reply = await upload('/api/user/uploadImg', 'image', 'a.png', 'image/png', bytes, app, bearer)
  expect(reply.code, reply.msg).toBe(0)
  return (reply.data as { url: string }).url
}

describe('uploads', () => {
  it('stores a real PNG under a generated name and serves it under /uploads/', async () => {
    const url = await uploadedUrl(png)
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/uploads\/[0-9a-f]{32}\.png$/)
    // The address handed out is absolute, while inject needs only the path, so the host is dropped
    // before fetching.
    const served = await running.app.inject({ url: new URL(url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it('updates the avatar with the stored picture', async () => {
    const reply = await upload('/api/user/updateAvatar', 'image', 'me.png', 'image/png', png)
    expect(reply.code).toBe(0)
    const [url] = reply.data as string[]
    // Reads the profile back in a second request, which shows that the address was saved on the
    // account and not merely echoed by the upload.
    const home = await inject<{ avatar: string }>(running.app, 'POST', '/api/user/security/home', {}, token)
    expect(home.data.avatar).toBe(url)
  })

  it('takes a video in the file field', async () => {
    const reply = await upload('/api/user/uploadFile', 'file', 'clip.mp4', 'video/mp4', mp4)
    expect(reply.code).toBe(0)
    expect((reply.data as { url: string }).url).toMatch(/\.mp4$/)
  })

  // The oversized case is a valid picture followed by 10 MiB of zeros. Bytes after a picture's end
  // are not kept, so this refusal shows that the 10MB limit counts what is sent, not what would be
  // stored.
  it.each([
    ['a text file named .png', '/api/user/uploadImg', 'image', Buffer.from('just some text, not a picture'), '只能上传 JPG、PNG、GIF 或 WEBP 格式的图片'],
    ['a PNG signature followed by HTML', '/api/user/uploadImg', 'image', Buffer.concat([pngSignature, html]), '只能上传 JPG、PNG、GIF 或 WEBP 格式的图片'],
    ['an ftyp box followed by HTML', '/api/user/uploadFile', 'file', Buffer.concat([mp4.subarray(0, 24), html]), '只能上传 MP4、MOV、AVI 或 WEBM 格式的视频'],
    ['a picture sent as a video', '/api/user/uploadFile', 'file', png, '只能上传 MP4、MOV、AVI 或 WEBM 格式的视频'],
    ['the wrong form field', '/api/user/uploadImg', 'file', png, '请用表单字段 image 上传'],
    ['a file over 10MB', '/api/user/uploadImg', 'image', Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)]), '文件过大，最大10MB'],
  ])('refuses %s', async (_case, path, field, bytes, message) => {
    // File name and declared type are the same in each case, so the different messages can only
    // come from the route, the form field or the bytes.
    const reply = await upload(path, field, 'upload.png', 'image/png', bytes)
    expect(reply).toMatchObject({ code: 1, msg: message, message, data: null })
  })

  it('keeps a picture without what was appended after its end', async () => {
    // Unlike the bare signature followed by HTML above, this is a complete picture with HTML
    // behind it: it is accepted, and the comparison below shows that the tail is gone from the
    // stored file.
    const url = await uploadedUrl(Buffer.concat([png, html]))
    const served = await running.app.inject({ url: new URL(url).pathname })
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it.each(['/api/user/uploadImg', '/api/user/uploadFile', '/api/user/updateAvatar'])('answers 10001 without a valid token on %s', async (path) => {
    // The field matches the route, so a wrong field name cannot be the reason for the refusal.
    const form = fileForm(path.endsWith('uploadFile') ? 'file' : 'image', 'a.png', 'image/png', png)
    // No token and an unknown one must be answered alike. This calls inject directly because
    // upload() would replace undefined with the shared token.
    for (const bearer of [undefined, 'unknown']) {
      expect(await inject(running.app, 'POST', path, form, bearer)).toMatchObject({ code: 10001, data: null })
    }
  })

  it('refuses a request that is not a form', async () => {
    const reply = await inject(running.app, 'POST', '/api/user/uploadImg', { image: 'x' }, token)
    expect(reply).toMatchObject({ code: 1, msg: '请以表单方式上传文件' })
  })
})

describe('serving uploads', () => {
  it('lets the browser show pictures and videos in place, never sniff them or run anything in them', async () => {
    const picture = new URL(await uploadedUrl(png)).pathname
    const video = new URL(((await upload('/api/user/uploadFile', 'file', 'clip.mp4', 'video/mp4', mp4)).data as { url: string }).url).pathname
    // The last address lies in a subfolder. The expected file name is the last path segment only,
    // so /uploads/site/gongzhonghao.png is offered as gongzhonghao.png.
    for (const [address, type] of [
      [picture, 'image/png'],
      [video, 'video/mp4'],
      ['/uploads/site/gongzhonghao.png', 'image/png'],
    ] as const) {
      const served = await running.app.inject({ url: address })
      expect(served.statusCode, address).toBe(200)
      // With nosniff the browser keeps to the declared type, and the sandbox policy keeps scripts
      // from running if the file is opened as a page of its own. Only the headers listed here are
      // compared; others may be present.
      expect(served.headers).toMatchObject({
        'content-type': type,
        'x-content-type-options': 'nosniff',
        'content-security-policy': 'sandbox',
        'content-disposition': `inline; filename="${path.basename(address)}"`,
        'access-control-allow-origin': '*',
      })
    }
  })

  it('hands anything else in the folder out only as a download', async () => {
    // Written straight into the folder, because the upload routes take only pictures and videos.
    fs.writeFileSync(path.join(uploadsDir(running.settings), 'note "x".html'), html)
    const served = await running.app.inject({ url: `/uploads/${encodeURIComponent('note "x".html')}` })
    // The space and both quotes become underscores, so `note "x".html` turns into `note__x_.html`.
    // A raw quote would end the quoted file name early in the header.
    expect(served.headers).toMatchObject({ 'content-security-policy': 'sandbox', 'content-disposition': 'attachment; filename="note__x_.html"' })
  })
})

describe('upload addresses', () => {
  it('start with the public URL, whatever Host the request names', async () => {
    // The request is built by hand to set the host headers. fileForm is called once for the
    // boundary and once for the body, which can only be parsed if both calls yield the same
    // boundary.
    const response = await running.app.inject({
      method: 'POST',
      url: '/api/user/updateAvatar',
      headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example', authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${fileForm('image', 'a.png', 'image/png', png).boundary}` },
      payload: fileForm('image', 'a.png', 'image/png', png).form,
    })
    const [avatar] = response.json<{ data: string[] }>().data
    expect(avatar).toMatch(/^http:\/\/127\.0\.0\.1:8080\/uploads\//)
  })

  it('follow a configured public URL, and the addresses handed out stay the uploader\'s own', async () => {
    // The public URL has a path of its own, which must stay in front of /uploads/ in the addresses
    // handed out.
    const behindProxy = await startTestApp({ publicUrl: 'https://pics.example.com/quenlo' })
    const user = createTestUser(behindProxy.app, '13900000078')
    const url = await uploadedUrl(png, behindProxy.app, user.token)
    expect(url).toMatch(/^https:\/\/pics\.example\.com\/quenlo\/uploads\/[0-9a-f]{32}\.png$/)
    expect(ownUpload(behindProxy.app.db, url, user.id, 'image')?.address).toBe(url)
    // Same path and file name on another host: the host is part of the match, so this is not the
    // user's upload.
    expect(ownUpload(behindProxy.app.db, url.replace('pics.example.com', 'evil.example'), user.id, 'image')).toBeNull()
    await behindProxy.close()
  })
})

describe('upload allowance', () => {
  it('refuses more uploads a minute than the setting allows, and takes them again a minute later', async () => {
    // The app reads the time through the closure passed below, so adding to `now` moves its clock
    // without waiting.
    let now = Date.parse('2024-05-01T08:00:00Z')
    const limited = await startTestApp({ uploadsPerMinute: 2 }, { now: () => now })
    const user = createTestUser(limited.app, '13900000079')
    const other = createTestUser(limited.app, '13900000080')
    await uploadedUrl(png, limited.app, user.token)
    await uploadedUrl(png, limited.app, user.token)
    const refused = await upload('/api/user/uploadImg', 'image', 'a.png', 'image/png', png, limited.app, user.token)
    expect(refused).toMatchObject({ code: 1, msg: '上传过于频繁，请稍后再试' })
    // The allowance is counted per user: another user can still upload in the very minute in which
    // the first is refused.
    await uploadedUrl(png, limited.app, other.token)
    // Exactly 60,000 ms after the first two uploads they no longer count, so the window does not
    // include its far edge.
    now += 60_000
    await uploadedUrl(png, limited.app, user.token)
    await limited.close()
  })

  it('refuses what would take a user past their stored total, counted over all their uploads', async () => {
    const limited = await startTestApp({ uploadQuotaBytes: 3 * 1024 * 1024 })
    const user = createTestUser(limited.app, '13900000081')
    const bigPng = Buffer.concat([png, Buffer.alloc(2 * 1024 * 1024)])
    // What follows the picture's end is not kept, so it costs nothing.
    await uploadedUrl(bigPng, limited.app, user.token)
    // Appends an ISO media box: the size 0x00200008 is 2,097,160 bytes, its 8-byte header plus
    // 0x200000 zeros, followed by the type `free`. Being a proper box, it counts as part of the
    // video and is stored, unlike bytes after a picture's end.
    const large = Buffer.concat([mp4, Buffer.from([0, 0x20, 0, 8]), Buffer.from('free'), Buffer.alloc(0x200000)])
    // Accepted only because the padded picture cost next to nothing: had its 2 MiB of zeros
    // counted, this video would bring the total to about 4 MiB, over the limit of 3.
    const first = await upload('/api/user/uploadFile', 'file', 'a.mp4', 'video/mp4', large, limited.app, user.token)
    expect(first.code, first.msg).toBe(0)
    // Each video fits on its own, but 2 MiB stored plus 2 MiB more passes the 3 MiB limit. The
    // message gives the used space in rounded megabytes.
    const second = await upload('/api/user/uploadFile', 'file', 'a.mp4', 'video/mp4', large, limited.app, user.token)
    expect(second).toMatchObject({ code: 1, msg: '上传空间不足：每位用户最多可存放3MB，已用2MB' })
    await limited.close()
  })
})

describe('upload records', () => {
  it('knows each upload as its uploader\'s own, of its kind, at the address handed out', async () => {
    const db = running.app.db
    // The shared token was obtained with this phone number, so uploads made without an explicit
    // bearer belong to this user.
    const owner = findUserByPhone(db, demoPhones.plain)!.id
    const other = createTestUser(running.app, '13900000077')
    const picture = await uploadedUrl(png)
    const avatar = ((await upload('/api/user/updateAvatar', 'image', 'me.png', 'image/png', png)).data as string[])[0]!
    const video = ((await upload('/api/user/uploadFile', 'file', 'clip.avi', 'video/x-msvideo', aviFile())).data as { url: string }).url
    const name = new URL(picture).pathname.slice('/uploads/'.length)

    expect(ownUpload(db, picture, owner, 'image')).toMatchObject({ name, userId: owner, kind: 'image', address: picture, size: png.length })
    // Besides the full address, the bare file name and the site-relative path lead to the same
    // record.
    expect(ownUpload(db, name, owner, 'image')?.name).toBe(name)
    expect(ownUpload(db, `/uploads/${name}`, owner, 'image')?.name).toBe(name)
    expect(ownUpload(db, avatar, owner, 'image')).not.toBeNull()
    expect(ownUpload(db, video, owner, 'video')?.name).toMatch(/\.avi$/)

    // Another user with the very address, the wrong kind, another host, anything not an upload name.
    expect(ownUpload(db, picture, other.id, 'image')).toBeNull()
    expect(ownUpload(db, picture, owner, 'video')).toBeNull()
    expect(ownUpload(db, video, owner, 'image')).toBeNull()
    // Matching is strict: a foreign host, an added query string, a path with `..` in it or a name
    // of the right shape that no upload was given finds no record, even when the rest of the
    // address is correct.
    for (const address of [
      `https://elsewhere.example/uploads/${name}`,
      `${picture}?x=1`,
      `/uploads/../uploads/${name}`,
      'head_image/head_default.png',
      `/uploads/${'0'.repeat(32)}.png`,
      '',
    ]) {
      expect(ownUpload(db, address, owner, 'image')).toBeNull()
    }
  })
})

describe('seeded pictures at the width they are drawn', () => {
  const chromeAccept = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
  // Leaves the Accept header out altogether when none is given, which is a case of its own below.
  const served = (url: string, accept?: string) => running.app.inject({ url, headers: accept ? { accept } : {} })

  // `q=0` means not acceptable, so AVIF is passed over for WebP in the third case. Without an
  // Accept header the picture stays a PNG but is still scaled down. sharp reports AVIF files as
  // `heif`, hence the differing names in the first case.
  it.each([
    { accept: chromeAccept, type: 'image/avif', format: 'heif' },
    { accept: 'image/webp,image/*;q=0.8', type: 'image/webp', format: 'webp' },
    { accept: 'image/avif;q=0,image/webp', type: 'image/webp', format: 'webp' },
    { accept: undefined, type: 'image/png', format: 'png' },
  ])('answers Accept $accept with a smaller $type', async ({ accept, type, format }) => {
    const original = await served('/uploads/banner_welcome.png')
    // 343 is asked for and 384 comes back: the width is rounded up, not met exactly.
    const reply = await served('/uploads/banner_welcome.png?w=343', accept)
    expect(reply.statusCode).toBe(200)
    // The reply depends on the Accept header, so `vary` must say so, or a cache could hand an AVIF
    // copy to a browser that cannot read it. The max-age of 86400 seconds is one day.
    expect(reply.headers).toMatchObject({
      'content-type': type,
      vary: 'Accept',
      'cache-control': 'public, max-age=86400',
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
    })
    const picture = await sharp(reply.rawPayload).metadata()
    expect({ format: picture.format, width: picture.width, height: picture.height }).toEqual({ format, width: 384, height: 154 })
    expect(reply.rawPayload.length).toBeLessThan(original.rawPayload.length / 2)
  })

  it('never makes a copy wider than the original', async () => {
    // 1000 is asked for, but the copy stops at 120.
    const reply = await served('/uploads/goods_ys_yueka.png?w=1000', chromeAccept)
    expect((await sharp(reply.rawPayload).metadata()).width).toBe(120)
  })

  it("keeps a user's upload as it was sent, whatever width is asked", async () => {
    const url = new URL(await uploadedUrl(png))
    // Both the width and an Accept header that allows AVIF are ignored here; the stored PNG comes
    // back byte for byte.
    const reply = await served(`${url.pathname}?w=64`, chromeAccept)
    expect(reply.headers['content-type']).toBe('image/png')
    expect(reply.rawPayload.equals(png)).toBe(true)
  })

  it.each(['/uploads/..?w=64', '/uploads/missing.png?w=64', '/uploads/banner_welcome.png?w=0', '/uploads/banner_welcome.png?w=abc'])(
    'falls back to the plain file for %s',
    async (url) => {
      const reply = await served(url, chromeAccept)
      // The scaled copies above carry `vary: Accept`, so its absence shows that no such copy was
      // served. The status is left unchecked, and a reply without a content type passes too.
      expect(reply.headers.vary).toBeUndefined()
      expect(reply.headers['content-type'] ?? '').not.toMatch(/avif/)
    },
  )
})
