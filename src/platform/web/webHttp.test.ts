// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { keepPickedFile } from './pickedFiles'
import { createWebHttp } from './webHttp'

/** Paths of the local server: `/echo` answers with what it was sent, the `stall-*` ones never finish. */
function answer(request: IncomingMessage, response: ServerResponse): void {
  const chunks: Buffer[] = []
  request.on('data', (chunk: Buffer) => chunks.push(chunk))
  request.on('end', () => {
    // Drops the query for choosing the path, while the echo below still returns the full address
    // for the tests to compare.
    const path = (request.url ?? '').split('?')[0]
    // Returning without a reply leaves the request open, so the client's fetch itself never
    // settles.
    if (path === '/stall-before-headers') return
    if (path === '/stall-after-headers') {
      response.writeHead(200, { 'content-type': 'application/json' })
      // The headers and half a JSON body go out, so fetch resolves and it is the reading of the
      // body that hangs.
      response.write('{"code":0,')
      return
    }
    response.writeHead(200, { 'content-type': 'application/json' })
    response.end(JSON.stringify({ method: request.method, url: request.url, body: Buffer.concat(chunks).toString() }))
  })
}

let server: Server
let origin = ''
const http = createWebHttp()

beforeAll(async () => {
  server = createServer(answer)
  // Port 0 lets the system choose a free port, which is read back once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // The stalled replies never end by themselves, so their connections are cut first; otherwise
  // close could wait on them.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

describe('webHttp', () => {
  // The rows cover encoding (a space becomes +, & becomes %26), joining to an existing query with
  // &, and values: null and undefined are dropped, 0 and false are kept, and an object is sent as
  // JSON text. Empty data adds no question mark.
  it.each([
    { url: '/echo', data: { page: 2, name: '王者 荣耀&点券' }, sent: '/echo?page=2&name=%E7%8E%8B%E8%80%85+%E8%8D%A3%E8%80%80%26%E7%82%B9%E5%88%B8' },
    { url: '/echo?platform=web', data: { id: 7 }, sent: '/echo?platform=web&id=7' },
    { url: '/echo', data: { kept: 0, none: null, missing: undefined, flag: false }, sent: '/echo?kept=0&flag=false' },
    { url: '/echo', data: { filter: { brand: 'A' } }, sent: '/echo?filter=%7B%22brand%22%3A%22A%22%7D' },
    { url: '/echo', data: {}, sent: '/echo' },
  ])('a GET of $url with $data asks for $sent', async ({ url, data, sent }) => {
    const reply = await http.request({ url: origin + url, data })
    expect(reply).toEqual({ statusCode: 200, data: { method: 'GET', url: sent, body: '' } })
  })

  it('a POST sends its data as a JSON body', async () => {
    const reply = await http.request({ url: `${origin}/echo`, method: 'POST', data: { phone: '13800000000' } })
    expect(reply.data).toEqual({ method: 'POST', url: '/echo', body: '{"phone":"13800000000"}' })
  })

  // Both stall points must give the same error, which shows that the timer still runs while the
  // body is being read. The label at the front of errMsg tells the three kinds of call apart.
  it.each([
    { label: 'a request stalled before its headers', send: () => http.request({ url: `${origin}/stall-before-headers`, timeout: 300 }), errMsg: 'request:fail timeout' },
    { label: 'a request stalled after its headers', send: () => http.request({ url: `${origin}/stall-after-headers`, timeout: 300 }), errMsg: 'request:fail timeout' },
    {
      label: 'an upload stalled after its headers',
      // Uploads take an address and not the bytes, so the blob is registered first to get one.
      send: () => http.upload({ url: `${origin}/stall-after-headers`, filePath: keepPickedFile(new Blob(['picture'])), name: 'file', timeout: 300 }),
      errMsg: 'uploadFile:fail timeout',
    },
    { label: 'a download stalled after its headers', send: () => http.download(`${origin}/stall-after-headers`, 300), errMsg: 'downloadFile:fail timeout' },
  ])('$label fails with errMsg $errMsg once the time-out has passed', async ({ send, errMsg }) => {
    const started = Date.now()
    await expect(send()).rejects.toEqual({ errMsg })
    // Allows 10 ms less than the 300 ms time-out, as timers and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
  })

  it('an upload dropped by its caller fails at once with "abort", not after the time-out', async () => {
    const cancel = new AbortController()
    const started = Date.now()
    const upload = http.upload({ url: `${origin}/stall-before-headers`, filePath: keepPickedFile(new Blob(['picture'])), name: 'file', timeout: 5000, signal: cancel.signal })
    // The abort comes 50 ms in, while the request is waiting for headers. Ending below 2000 ms
    // then rules out the 5000 ms time-out as the cause.
    setTimeout(() => cancel.abort(), 50)
    await expect(upload).rejects.toEqual({ errMsg: 'uploadFile:fail abort' })
    expect(Date.now() - started).toBeLessThan(2000)
  })

  it('an upload of a file that was never picked fails without a request', async () => {
    // The address has no entry among the picked files, so the upload is refused before fetch is
    // called, even though the server would answer.
    await expect(http.upload({ url: `${origin}/echo`, filePath: 'blob:nowhere', name: 'file' })).rejects.toEqual({ errMsg: 'uploadFile:fail file not found' })
  })
})
