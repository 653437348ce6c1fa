// The stand-in as npm start runs it: four origins, and the answers Node gives before Fastify.
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBureau, type RunningBureau } from './server'
import { settingsFromEnv } from './settings'

let bureau: RunningBureau
let dataDir: string
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'bureau-server-'))
  bureau = await startBureau({ ...settingsFromEnv({}), appPort: 0, dataPort: 0, uploadPort: 0, handoffPort: 0, dataDir, serveApp: false, env: {} })
})
afterAll(async () => {
  // If startBureau threw, bureau is still undefined and only the folder is left to remove.
  // Otherwise the close comes first, as the database in that folder is open until then.
  await bureau?.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/** Sends raw bytes and answers the status and body of the reply. */
function raw(port: number, request: Buffer): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // A plain socket, since fetch refuses to send requests this malformed. The promise settles
    // when the connection closes, so this suits only replies after which the server hangs up.
    const socket = connect(port, '127.0.0.1', () => socket.write(request))
    const chunks: Buffer[] = []
    socket.on('data', (chunk) => chunks.push(chunk))
    socket.on('error', reject)
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8')
      // The status is the second word of a line such as "HTTP/1.1 400 Bad Request"; the body
      // starts after the blank line, whose four characters are skipped.
      resolve({ status: Number(text.split(' ')[1]), body: text.slice(text.indexOf('\r\n\r\n') + 4) })
    })
  })
}

describe('the running stand-in', () => {
  it('serves the hand-off pages on a port of their own, not beside the data service', async () => {
    const { data, upload, handoff } = bureau.ports
    // Three distinct values in the set mean that no two of the services share a port.
    expect(new Set([data, upload, handoff]).size).toBe(3)
    expect(bureau.urls.handoff).toBe(`http://localhost:${handoff}/`)
    const chat = await fetch(`http://127.0.0.1:${handoff}/client?k=${'0'.repeat(32)}&sid=40101`)
    expect(chat.status).toBe(200)
    // The very address that answered 200 on the hand-off port must be unknown here.
    expect((await fetch(`http://127.0.0.1:${data}/client?k=${'0'.repeat(32)}&sid=40101`)).status).toBe(404)
    expect((await fetch(`http://127.0.0.1:${data}/tiles/0/0/0.png`)).status).toBe(404)
  })

  it.each(['data', 'upload', 'handoff'] as const)('tells browsers not to guess types on the %s port', async (name) => {
    const res = await fetch(`http://127.0.0.1:${bureau.ports[name]}/`)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it.each([
    ['raw non-ASCII bytes in the request line', Buffer.concat([Buffer.from('GET /DataService.svc/TA_'), Buffer.from([0xe5, 0xbe, 0x8b]), Buffer.from(' HTTP/1.1\r\nHost: x\r\n\r\n')]), 400],
    ['a 16 KB address', Buffer.from(`GET /DataService.svc/DM_x?$filter=${'a'.repeat(16 * 1024)} HTTP/1.1\r\nHost: x\r\n\r\n`), 431],
    ['a line that is no request', Buffer.from('HELLO\r\n\r\n'), 400],
  ])('answers %s with an OData error body', async (_case, request, status) => {
    const answer = await raw(bureau.ports.data, request)
    expect(answer.status).toBe(status)
    expect(JSON.parse(answer.body)).toEqual({ error: { code: expect.any(String), message: expect.any(String) } })
  })
})
