// Fills every entity set with the fictional city 澄岚市: institutions, their practitioners, the
// code tables and the legal-education content. Deterministic: each table draws from its own
// fixed-seed stream, so the same scale always writes the same rows, and scaling the practitioners
// leaves every other table and the first practitioners unchanged.
import type Database from 'better-sqlite3'
import { model as defaultModel } from '../model'
import type { EntityModel } from '../model/types'
import { PRACTITIONERS_PER_SCALE } from './known'
import { ident } from './schema'
import { aidCentres, committees, expertiseInstitutions, grassRootsOffices, lawFirms, notaryOffices } from './seed-institutions'
import { seedBookingCalendar } from './seed-bookings'
import { itemAt, photoVariants, type Row } from './seed-kit'
import { aidWorkers, experts, grassRootsWorkers, lawyers, mediators, notaries } from './seed-people'
import { articles, codeTables, consultations, education, notaryTypeLinks, versions } from './seed-tables'

export interface SeedOptions {
  /** multiplies the practitioners of every kind; 1 by default */
  scale?: number
}

/** Writes rows through one prepared statement; a field the model does not know is a programming error. */
function makeWriter(db: Database.Database, model: EntityModel) {
  return (setName: string, rows: Iterable<Row>): number => {
    const set = model.get(setName)
    if (!set) throw new Error(`unknown entity set ${setName}`)
    const names = set.columns.map((c) => c.name)
    const known = new Set(names)
    const insert = db.prepare(`INSERT INTO ${ident(set.name)} (${names.map(ident).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
    let count = 0
    for (const row of rows) {
      for (const key in row) if (!known.has(key)) throw new Error(`${setName} has no column ${key}`)
      insert.run(names.map((n) => row[n] ?? null))
      count++
    }
    return count
  }
}

/** Indexes for the list filters beyond the foreign keys (which the schema already indexes). */
export interface SeedSummary {
  rows: Record<string, number>
  milliseconds: number
}

/** Writes the whole city into an empty schema in one transaction. */
export function seedDatabase(db: Database.Database, options: SeedOptions = {}, model: EntityModel = defaultModel): SeedSummary {
  const scale = options.scale ?? 1
  if (!(scale > 0)) throw new Error('scale must be a positive number')
  const started = performance.now()
  const rows: Record<string, number> = {}
  const baseWrite = makeWriter(db, model)
  const write = (set: string, list: Iterable<Row>): number => (rows[set] = (rows[set] ?? 0) + baseWrite(set, list))
  const count = (set: keyof typeof PRACTITIONERS_PER_SCALE): number => Math.max(1, Math.round(PRACTITIONERS_PER_SCALE[set] * scale))

  db.transaction(() => {
    const photos = photoVariants()
    codeTables(write)
    const firms = lawFirms()
    write('TA_律师事务所', firms.rows)
    write('TA_律师', lawyers(count('TA_律师'), firms.list, photos))
    const offices = notaryOffices()
    write('TA_公证处', offices.rows)
    write('TA_公证员', notaries(count('TA_公证员'), offices.list, photos))
    write('TA_公证处公证类型关联表', notaryTypeLinks(offices.list))
    const institutions = expertiseInstitutions()
    write('TA_司法鉴定机构', institutions.rows)
    write('TA_司法鉴定员', experts(count('TA_司法鉴定员'), institutions.list, photos))
    const mediation = committees()
    write('TA_人民调解委员会', mediation.rows)
    write('TA_人民调解员', mediators(count('TA_人民调解员'), mediation.list, photos))
    const aid = aidCentres()
    write('TA_法律援助机构', aid.rows)
    write('TA_法律援助员', aidWorkers(count('TA_法律援助员'), aid.list, photos))
    const grassRoots = grassRootsOffices()
    write('TA_基层法律服务所', grassRoots.rows)
    write('TA_基层法律服务工作者', grassRootsWorkers(count('TA_基层法律服务工作者'), grassRoots.list, photos))
    education(write)
    write('ZEVIZU_NEWSARTICLES_ARTICLE', articles())
    write('TA_公共模块咨询', consultations(itemAt(firms.list, 0)))
    write('TA_版本控制', versions())
    seedBookingCalendar(db)
  })()
  return { rows, milliseconds: performance.now() - started }
}
