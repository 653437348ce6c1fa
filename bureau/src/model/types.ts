// The entity model: the one description of every entity set the stand-in serves. The SQLite
// schema, $metadata, $select checks and $expand joins are all derived from it.

/** OData primitive types the stand-in uses. String → TEXT, Decimal → REAL, Int32 → INTEGER. */
export type EdmType = 'Edm.String' | 'Edm.Decimal' | 'Edm.Int32'

export interface Column {
  name: string
  type: EdmType
}

/** A navigation link: `name` on this set points at one row of `target`, joined by `from` = `to`. */
export interface Navigation {
  name: string
  target: string
  /** foreign-key column on this set */
  from: string
  /** key column on the target set */
  to: string
}

export interface EntitySet {
  name: string
  key: string
  columns: Column[]
  navigations: Navigation[]
  /** Citizens may insert into this set over the wire; every other set is read-only. */
  insertable?: boolean
  /**
   * The column holding the user number a row belongs to: reads answer only the rows of the
   * signed-in user of the request (none without a session), inserts only rows for that user.
   */
  ownRowsBy?: string
  /**
   * Text columns the set's list searches with `contains`. The store keeps them in a full-text
   * index and a narrow index of their own, so a search does not read the whole (photo-laden) rows.
   */
  searched?: string[]
}

export type EntityModel = ReadonlyMap<string, EntitySet>
