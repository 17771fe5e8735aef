import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileForm, inject } from './inject.js'
import { createTestUser, startTestApp, type TestApp } from './testApp.js'
import { findUserByPhone } from '../src/accounts/repository.js'
import { demoPhones } from '../src/seed/accounts.js'
import { sniffFileType } from '../src/uploads/rules.js'
import { ownUpload } from '../src/uploads/uploadRecords.js'

// The smallest valid PNG: one transparent pixel.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(32)])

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

function upload(path: string, field: string, filename: string, contentType: string, bytes: Buffer) {
  return inject(running.app, 'POST', path, fileForm(field, filename, contentType, bytes), token)
}

describe('uploads', () => {
  it('stores a real PNG under a generated name and serves it under /uploads/', async () => {
    const reply = await upload('/api/user/uploadImg', 'image', 'holiday photo.png', 'image/png', png)
    expect(reply.code).toBe(0)
    const url = (reply.data as { url: string }).url
    expect(url).toMatch(/^http:\/\/localhost:80\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await running.app.inject({ url: new URL(url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it('updates the avatar with the stored picture', async () => {
    const reply = await upload('/api/user/updateAvatar', 'image', 'me.png', 'image/png', png)
    expect(reply.code).toBe(0)
    const [url] = reply.data as string[]
    const home = await inject<{ avatar: string }>(running.app, 'POST', '/api/user/security/home', {}, token)
    expect(home.data.avatar).toBe(url)
  })

  it('takes a video in the file field', async () => {
    const reply = await upload('/api/user/uploadFile', 'file', 'clip.mp4', 'video/mp4', mp4)
    expect(reply.code).toBe(0)
    expect((reply.data as { url: string }).url).toMatch(/\.mp4$/)
  })

  it.each([
    ['a text file named .png', '/api/user/uploadImg', 'image', Buffer.from('just some text, not a picture'), '只能上传 JPG、PNG、GIF 或 WEBP 格式的图片'],
    ['a picture sent as a video', '/api/user/uploadFile', 'file', png, '只能上传 MP4、MOV、AVI 或 WEBM 格式的视频'],
    ['the wrong form field', '/api/user/uploadImg', 'file', png, '请用表单字段 image 上传'],
    ['a file over 10MB', '/api/user/uploadImg', 'image', Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)]), '文件过大，最大10MB'],
  ])('refuses %s', async (_case, path, field, bytes, message) => {
    const reply = await upload(path, field, 'upload.png', 'image/png', bytes)
    expect(reply).toMatchObject({ code: 1, msg: message, message, data: null })
  })

  it.each(['/api/user/uploadImg', '/api/user/uploadFile', '/api/user/updateAvatar'])('answers 10001 without a valid token on %s', async (path) => {
    const form = fileForm(path.endsWith('uploadFile') ? 'file' : 'image', 'a.png', 'image/png', png)
    for (const bearer of [undefined, 'unknown']) {
      expect(await inject(running.app, 'POST', path, form, bearer)).toMatchObject({ code: 10001, data: null })
    }
  })

  it('refuses a request that is not a form', async () => {
    const reply = await inject(running.app, 'POST', '/api/user/uploadImg', { image: 'x' }, token)
    expect(reply).toMatchObject({ code: 1, msg: '请以表单方式上传文件' })
  })
})

describe('upload records', () => {
  it('knows each upload as its uploader\'s own, of its kind, at the address handed out', async () => {
    const db = running.app.db
    const owner = findUserByPhone(db, demoPhones.plain)!.id
    const other = createTestUser(running.app, '13900000077')
    const picture = ((await upload('/api/user/uploadImg', 'image', 'a.png', 'image/png', png)).data as { url: string }).url
    const avatar = ((await upload('/api/user/updateAvatar', 'image', 'me.png', 'image/png', png)).data as string[])[0]!
    const avi = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('AVI LIST'), Buffer.alloc(16)])
    const video = ((await upload('/api/user/uploadFile', 'file', 'clip.avi', 'video/x-msvideo', avi)).data as { url: string }).url
    const name = new URL(picture).pathname.slice('/uploads/'.length)

    expect(ownUpload(db, picture, owner, 'image')).toMatchObject({ name, userId: owner, kind: 'image', address: picture })
    expect(ownUpload(db, name, owner, 'image')?.name).toBe(name)
    expect(ownUpload(db, `/uploads/${name}`, owner, 'image')?.name).toBe(name)
    expect(ownUpload(db, avatar, owner, 'image')).not.toBeNull()
    expect(ownUpload(db, video, owner, 'video')?.name).toMatch(/\.avi$/)

    // Another user with the very address, the wrong kind, another host, anything not an upload name.
    expect(ownUpload(db, picture, other.id, 'image')).toBeNull()
    expect(ownUpload(db, picture, owner, 'video')).toBeNull()
    expect(ownUpload(db, video, owner, 'image')).toBeNull()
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

describe('sniffFileType', () => {
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'jpg'],
    [[...png.subarray(0, 8)], 'png'],
    [[...Buffer.from('GIF89a')], 'gif'],
    [[...Buffer.from('RIFF\0\0\0\0WEBPVP8 ')], 'webp'],
    [[...mp4.subarray(0, 16)], 'mp4'],
    [[0, 0, 0, 0x14, ...Buffer.from('ftypqt  ')], 'mov'],
    [[...Buffer.from('RIFF\0\0\0\0AVI LIST')], 'avi'],
    [[0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84, ...Buffer.from('webm')], 'webm'],
    [[0, 0, 0, 0x18, ...Buffer.from('ftypheic')], null],
    [[0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x88, ...Buffer.from('matroska')], null],
    [[...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')], null],
    [[], null],
  ])('%j → %s', (bytes, extension) => {
    expect(sniffFileType(Buffer.from(bytes))?.extension ?? null).toBe(extension)
  })
})
