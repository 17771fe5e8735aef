/*
 * Feeds whole, damaged and disguised files to `checkFile` and pins the result: a description for
 * accepted files, null for refused ones. The samples are bytes built by the fixture helpers,
 * browser-encoded files from the fixtures folder, and PNGs read from project folders or written by
 * the QR encoder. Many refused samples begin with a genuine signature, so a check of the leading
 * bytes alone would fail here. The last group pins that `byteLength` marks where a picture's
 * structure ends, not how long the buffer is.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { checkFile } from '../src/uploads/fileCheck.js'
import {
  aviFile,
  gifFile,
  isoBox,
  isoVideoFile,
  jpegFile,
  lossyWebpFile,
  pngChunk,
  pngFile,
  pngSignature,
  riffFile,
  webmFile,
  webpFile,
} from './fileFixtures.js'

const html = Buffer.from('<html><script>alert(document.cookie)</script></html>')
const png = pngFile(2, 1)

/**
 * Works on a copy, because `png` is shared by several tests and a write into it would damage their
 * samples too. `value` must fit a byte.
 */
function withByte(bytes: Buffer, index: number, value: number): Buffer {
  const copy = Buffer.from(bytes)
  copy[index] = value
  return copy
}

describe('checkFile', () => {
  // Width and height differ in each row, so a reader that swaps them fails.
  it.each([
    ['PNG', png, 'png', 2, 1],
    ['JPEG', jpegFile(3, 2), 'jpg', 3, 2],
    ['GIF', gifFile(5, 4), 'gif', 5, 4],
    ['lossless WebP', webpFile(4, 3), 'webp', 4, 3],
    ['lossy WebP', lossyWebpFile(640, 480), 'webp', 640, 480],
  ])('reads a whole %s and its size', (_case, bytes, extension, width, height) => {
    // The whole object is compared, so an extra field fails too; the MIME type is pinned only to
    // its `image/` prefix.
    expect(checkFile(bytes)).toEqual({ kind: 'image', extension, mime: expect.stringMatching(/^image\//), byteLength: bytes.length, width, height })
  })

  // 3GP is expected under the `mp4` extension. The row whose last box runs to the end appends a
  // box of declared size 0, which in ISO media files means "up to the end of the file": 4 size
  // bytes, `mdat` and 9 data bytes must all count in `byteLength`.
  it.each([
    ['MP4', isoVideoFile('isom'), 'mp4'],
    ['3GP', isoVideoFile('3gp5'), 'mp4'],
    ['MOV', isoVideoFile('qt  '), 'mov'],
    ['MP4 whose last box runs to the end', Buffer.concat([isoVideoFile('mp42'), Buffer.from([0, 0, 0, 0]), Buffer.from('mdat'), Buffer.alloc(9)]), 'mp4'],
    ['WebM recorded live', webmFile(), 'webm'],
    ['AVI', aviFile(), 'avi'],
  ])('takes a %s by its container', (_case, bytes, extension) => {
    expect(checkFile(bytes)).toMatchObject({ kind: 'video', extension, byteLength: bytes.length })
  })

  // Encoded by Chromium's own canvas and MediaRecorder, with their colour profiles and metadata.
  it.each([
    ['canvas.jpg', 'jpg'],
    ['canvas.webp', 'webp'],
    ['canvas-lossless.webp', 'webp'],
    ['recording.webm', 'webm'],
    ['recording.mp4', 'mp4'],
  ])('takes the browser-made %s', (name, extension) => {
    // Resolved from this module's folder, so these samples are found whatever the working
    // directory is.
    const bytes = fs.readFileSync(path.join(import.meta.dirname, 'fixtures', name))
    expect(checkFile(bytes)).toMatchObject({ extension, byteLength: bytes.length })
  })

  it('takes the seeded pictures, the client\'s pictures and the QR codes the seed writes', async () => {
    // These paths are relative to the working directory, so the tests must start from the folder
    // that holds them. Each entry is read as a file and must be a PNG.
    const folders = ['sandbox/assets', 'public/static/image', 'public/head_image']
    const files = folders.flatMap((folder) => fs.readdirSync(folder).map((name) => path.join(folder, name)))
    const qr = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-qr-')), 'qr.png')
    await QRCode.toFile(qr, 'Quenlo 商务合作', { type: 'png', errorCorrectionLevel: 'M', scale: 8, margin: 4 })
    for (const file of [...files, qr]) {
      const bytes = fs.readFileSync(file)
      // The file name is passed as the assertion message, since a failure inside the loop would
      // not otherwise say which picture was refused.
      expect(checkFile(bytes), file).toMatchObject({ kind: 'image', extension: 'png', byteLength: bytes.length })
    }
    fs.rmSync(path.dirname(qr), { recursive: true })
  })

  // The cuts follow the fixtures' layout. Dropping 12 bytes from the PNG removes exactly IEND
  // (length, type, checksum). The byte at length - 20 is in the last four data bytes of IDAT,
  // before its 4-byte checksum and the 12 of IEND; the XOR guarantees it changes. 13 + 6 keeps the
  // GIF header, screen descriptor and two-colour table. Offset 20 skips the 12-byte RIFF header
  // and 8-byte chunk header; the fixture is 28 bytes, so the declared size 23 leaves 3 bytes, too
  // few for another chunk header.
  it.each([
    ['a PNG signature followed by HTML', Buffer.concat([pngSignature, html])],
    ['a PNG without IEND', png.subarray(0, png.length - 12)],
    ['a PNG with a broken checksum', withByte(png, png.length - 20, png[png.length - 20]! ^ 0xff)],
    ['a PNG chunk longer than the file', Buffer.concat([pngSignature, Buffer.from([0x7f, 0xff, 0xff, 0xff]), Buffer.from('IHDR')])],
    ['a PNG without image data', pngFile(2, 1, [pngChunk('IHDR', Buffer.from([0, 0, 0, 2, 0, 0, 0, 1, 8, 0, 0, 0, 0])), pngChunk('IEND', Buffer.alloc(0))])],
    ['a PNG of zero width', pngFile(0, 1)],
    ['JPEG markers followed by HTML', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), html])],
    ['a JPEG without a frame header', jpegFile(3, 2, { frame: false })],
    ['a JPEG without EOI', jpegFile().subarray(0, -2)],
    ['a JPEG of zero width', jpegFile(0, 2)],
    ['a GIF header followed by HTML', Buffer.concat([Buffer.from('GIF89a'), html])],
    ['a GIF without its trailer', gifFile().subarray(0, -1)],
    ['a GIF with no image', Buffer.concat([gifFile().subarray(0, 13 + 6), Buffer.from([0x3b])])],
    ['a WEBP whose RIFF size runs past the file', riffFile('WEBP', [['VP8L', webpFile().subarray(20)]], 4000)],
    ['a WEBP whose chunks do not fill its size', Buffer.concat([riffFile('WEBP', [['VP8L', webpFile().subarray(20)]], webpFile().length - 8 + 3), Buffer.alloc(3)])],
    ['a WEBP with no image chunk', riffFile('WEBP', [['EXIF', html]])],
    ['an ftyp box followed by HTML', Buffer.concat([isoBox('ftyp', Buffer.from('isom\0\0\0\0')), html])],
    ['an MP4 without a movie box', isoVideoFile('isom', [isoBox('mdat', html)])],
    ['an MP4 whose box runs past the file', isoVideoFile().subarray(0, -2)],
    ['an MP4 whose box is shorter than its header', Buffer.concat([isoVideoFile(), Buffer.from([0, 0, 0, 4]), Buffer.from('free')])],
    ['a HEIF picture', isoVideoFile('heic')],
    ['a movie box first, no ftyp', Buffer.concat([isoBox('moov'), isoBox('mdat')])],
    ['a Matroska file that is not WebM', webmFile('matroska')],
    ['a WebM header with no segment', webmFile('webm', [])],
    ['an EBML signature followed by HTML', Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84]), Buffer.from('webm'), html])],
    ['an AVI whose RIFF size runs past the file', riffFile('AVI ', [['LIST', Buffer.from('hdrl')]], 999)],
    ['an AVI without its header list', riffFile('AVI ', [['LIST', Buffer.from('movi')]])],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_case, bytes) => {
    // Refusal is a null return: a throw fails the row, even for the empty buffer.
    expect(checkFile(bytes)).toBeNull()
  })

  it.each([
    ['PNG', png],
    ['JPEG', jpegFile()],
    ['GIF', gifFile()],
    ['WEBP', webpFile()],
  ])('ends a %s where its own structure ends, leaving what was appended', (_case, bytes) => {
    // The JPEG sample's scan holds a stuffed 0xff 0x00 and a restart marker, and neither may be
    // taken for the end of the picture.
    expect(checkFile(Buffer.concat([bytes, html]))?.byteLength).toBe(bytes.length)
  })
})
