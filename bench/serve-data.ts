// Child process of the data-service benchmark: the stand-in's data service and, beside it, the
// floor: a bare node:http route running the same SQL and JSON serialisation. Prints the ports.
import { createServer } from 'node:http'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { dataService } from '../bureau/src/data-service'
import { model } from '../bureau/src/model'
import { planQuery } from '../bureau/src/odata/query'
import { readQuery } from '../bureau/src/odata/query-string'
import { createOperationRegistry } from '../bureau/src/operations/registry'
import { openStore } from '../bureau/src/store/open'

const scale = Number(process.argv[2] ?? 1)
const query = process.argv[3]
const store = openStore({ dataDir: mkdtempSync(join(tmpdir(), 'jichuan-bench-data-')), fresh: true, scale })

const plan = planQuery(model.get('TA_律师')!, model, readQuery(query), 5000)
const statement = store.db.prepare(plan.sql)
const rawSql = (): unknown[] => statement.all(...plan.params)

const floor = createServer((_request, response) => {
  const body = JSON.stringify({ '@odata.context': 'http://127.0.0.1/DataService.svc/$metadata#TA_律师', value: rawSql() })
  response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
  response.end(body)
})

const app = Fastify({ logger: false })
await app.register(dataService, { prefix: '/DataService.svc', db: store.db, model, operations: createOperationRegistry() })
await app.listen({ host: '127.0.0.1', port: 0 })
await new Promise<void>((resolve) => floor.listen(0, '127.0.0.1', resolve))

// the raw SQL alone, in process, so a missing index shows apart from HTTP
for (let i = 0; i < 50; i++) rawSql()
const runs = 500
const start = process.hrtime.bigint()
for (let i = 0; i < runs; i++) rawSql()
const sqlMs = Number(process.hrtime.bigint() - start) / 1e6 / runs

const lawyers = store.db.prepare('SELECT count(*) FROM "TA_律师"').pluck().get() as number
const port = (server: { address(): unknown }): number => (server.address() as { port: number }).port
process.stdout.write(JSON.stringify({ data: port(app.server), floor: port(floor), sqlMs, lawyers }) + '\n')
process.on('SIGTERM', () => process.exit(0))
