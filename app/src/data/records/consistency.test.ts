// The client's records held against the stand-in: its entity model and the rows it is seeded with.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { model } from '../../../../bureau/src/model'
import { entityCatalogue } from '../../config/civora.shared.config'
import { fileStandIn } from '../../testing/stand-in.kit'
import { createDataContext, type Db } from '../context'
import { TA_司法鉴定员ViewModel, TA_律师ViewModel, recordTypes, setLinkMaker, type AnyRecordType } from './index'
import { only } from '../../../../bureau/src/testing/lists.kit'

const standIn = fileStandIn()

/**
 * This context serves only to make links. Its http rejects, so a query started on it by mistake
 * fails instead of reaching a network.
 */
const db = createDataContext({
  endpoint: 'http://bureau.test/DataService.svc/',
  entities: entityCatalogue,
  onServiceError: () => {},
  http: () => Promise.reject(new Error('no request is expected')),
})
// The link maker is shared by all record types, and toJS throws on a record with link fields when
// none is set.
beforeEach(() => setLinkMaker(db.objectLink))

/**
 * describe.each spreads each pair into arguments, so the name fills %s in the title and the type
 * reaches the callback.
 */
const cases = recordTypes.map((type) => [type.name, type] as const)

/** Every way the record's fields and the model's set disagree, one line each. */
function disagreements(type: AnyRecordType): string[] {
  // Without the set there is nothing to compare, so that finding is returned alone. Otherwise
  // findings pile up and one run shows them all. The loop walks the record's fields, so a model
  // column the record does not carry is not reported.
  const set = model.get(type.set)
  if (!set) return [`${type.set}: no such set in the model`]
  const found: string[] = []
  if (set.key !== type.key) found.push(`${type.set}: key is ${set.key}, the record's is ${type.key}`)
  for (const field of type.fields) {
    if (field.kind === 'link') {
      // A link is matched by name to a navigation, which must lead to the same set and end at the
      // same key column.
      const nav = set.navigations.find((n) => n.name === field.name)
      if (!nav) found.push(`${type.set}.${field.name}: no navigation`)
      else if (nav.target !== field.set || nav.to !== field.key) found.push(`${type.set}.${field.name}: leads to ${nav.target}.${nav.to}, not ${field.set}.${field.key}`)
      continue
    }
    // Both sides of the kind test are booleans: a string column needs a plain field, and any other
    // column type a number field. A number field on Edm.Int32 passes; one on Edm.String is
    // reported.
    const column = set.columns.find((c) => c.name === field.name)
    if (!column) found.push(`${type.set}.${field.name}: no column`)
    else if ((column.type === 'Edm.String') !== (field.kind === 'plain')) found.push(`${type.set}.${field.name}: column is ${column.type}, the field is ${field.kind}`)
  }
  return found
}

/** A key-column lookup per set; names come only from the model. */
function rowByKey(set: string, key: string, value: unknown): Record<string, unknown> | undefined {
  // SQL cannot bind table or column names as parameters, so they are written into the text; the
  // value is bound to the placeholder.
  return standIn.db.prepare(`SELECT * FROM "${set}" WHERE "${key}" = ?`).get(value) as Record<string, unknown> | undefined
}

describe.each(cases)('%s', (_name, type) => {
  it('matches its set in the stand-in model: columns of the same kind and navigations to the same key', () => {
    expect(disagreements(type)).toEqual([])
  })

  it('carries every field of a seeded row through fromJS and toJS unchanged', () => {
    const set = model.get(type.set)!
    // Ordering by key makes the limited sample the same on each run.
    const rows = standIn.db.prepare(`SELECT * FROM "${type.set}" ORDER BY "${type.key}" LIMIT 200`).all() as Record<string, unknown>[]
    // An empty table would let the loop below pass without checking anything.
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) {
      // embed each linked row, as a query naming the link would
      const foreignKeys: Record<string, unknown> = {}
      for (const field of type.fields) {
        if (field.kind !== 'link') continue
        const nav = set.navigations.find((n) => n.name === field.name)!
        // Kept under the link's name, because the comparison loop below walks record fields and
        // does not know the column the navigation starts from.
        foreignKeys[field.name] = row[nav.from]
        // A null foreign key is not looked up. With no linked row the field stays off the row, and
        // the link is then expected to be written as null.
        const linked = row[nav.from] === null ? undefined : rowByKey(nav.target, nav.to, row[nav.from])
        if (linked) row[field.name] = linked
      }
      const out = new type(row).toJS()
      for (const field of type.fields) {
        // Names the failing value in the message, for example TA_律师(LS000001).评分.
        const where = `${type.set}(${String(row[type.key])}).${field.name}`
        // Plain values must come back identical. Numbers come back as text: 2.5 as "2.5", and both
        // null and 0 as "0", since the test is for a truthy value.
        if (field.kind === 'plain') expect(out[field.name], where).toBe(row[field.name])
        else if (field.kind === 'number') expect(out[field.name], where).toBe(row[field.name] ? String(row[field.name]) : '0')
        else expect(out[field.name], where).toEqual(row[field.name] ? db.objectLink(field.set, foreignKeys[field.name] as string) : null)
      }
    }
  })
})

describe('rows read through the data service', () => {
  let service: Db
  beforeAll(() => {
    service = createDataContext({ endpoint: `${standIn.origin}/DataService.svc/`, entities: entityCatalogue, onServiceError: () => {}, http: standIn.http })
  })

  it('turns a lawyer detail row with its embedded firm into a record linking to that firm', async () => {
    // The expand option and the dotted field name the same link, so queryString makes one $expand
    // entry for it with just the key selected, not the whole firm.
    const query = service.TA_律师.query({
      select: ['律师编号', '律师姓名', '律师事务所名称', '评分', 'TA_律师事务所.律师事务所编号'],
      expand: 'TA_律师事务所',
      filter: ['律师编号', '=', 'LS000001'],
      map: (row) => new TA_律师ViewModel(row),
    })
    const lawyer = only(await query.load())
    expect(lawyer).toBeInstanceOf(TA_律师ViewModel)
    expect(lawyer.律师姓名).toBe('陈明远')
    expect(lawyer.评分).toBe(5)
    // 照片 was not selected, so it reads as null.
    expect(lawyer.照片).toBeNull()
    expect(lawyer.TA_律师事务所?.律师事务所编号).toBe('LSSWS0001')
    // The firm's own name is null although the lawyer's plain 律师事务所名称 was fetched: the embedded
    // record holds only what was selected inside the link.
    expect(lawyer.TA_律师事务所?.律师事务所名称).toBeNull()
    // The link maker in force is the one from db, so this also requires both contexts to make
    // equal links.
    expect(lawyer.toJS().TA_律师事务所).toEqual(service.objectLink('TA_律师事务所', 'LSSWS0001'))
  })

  it('reads the ratings of the list as numbers, a missing one as zero', async () => {
    const query = service.TA_律师.query({
      select: ['律师编号', '评分'],
      filter: ['律师事务所编号', '=', 'LSSWS0001'],
      pageSize: 10,
      map: (row) => new TA_律师ViewModel(row),
    })
    // Keyed by lawyer number because the query gives no sort, so the order of the rows does not
    // matter. toMatchObject also lets the firm have further lawyers.
    const ratings = Object.fromEntries((await query.load()).map((lawyer) => [lawyer.律师编号, lawyer.评分]))
    expect(ratings).toMatchObject({ LS000001: 5, LS000002: 0, LS000003: 0, LS000004: 2.5, LS000005: 3 })
  })

  it('gives an expert of the list the embedded institution key', async () => {
    // No expand option is given here: the dotted field alone makes queryString embed the link.
    const query = service.TA_司法鉴定员.query({
      select: ['司法鉴定员编号', '姓名', 'TA_司法鉴定机构.鉴定机构编号'],
      filter: ['司法鉴定员编号', '=', 'JDY000001'],
      map: (row) => new TA_司法鉴定员ViewModel(row),
    })
    const expert = only(await query.load())
    expect(expert.TA_司法鉴定机构?.鉴定机构编号).toBe('JDJG0001')
    expect(expert.toJS().DM_司法鉴定_专业技术职称).toBeNull()
  })
})

describe('the catalogue’s field lists', () => {
  it('name only columns the stand-in model has, none its record already holds', () => {
    const found: string[] = []
    for (const [name, entry] of Object.entries(entityCatalogue)) {
      const set = model.get(name)
      if (!set) {
        found.push(`${name}: no such set in the model`)
        continue
      }
      // A set may have no record type; then only the column check applies to its fields.
      const record = recordTypes.find((type) => type.set === name)
      // Entries without a field list count as having an empty one.
      for (const field of 'fields' in entry ? entry.fields : []) {
        if (!set.columns.some((c) => c.name === field)) found.push(`${name}.${field}: no column`)
        if (record?.fields.some((f) => f.name === field)) found.push(`${name}.${field}: already a field of its record`)
      }
    }
    expect(found).toEqual([])
  })
})
