import type { EntityModel, EntitySet } from '../model/types'
import type { OperationInfo } from '../operations/registry'
import { SERVED_FUNCTIONS } from './filter-parser'
import { MAX_EXPAND_LEVELS } from './query'

/** The schema namespace entity types live in; entity sets sit in the container `DataService`. */
export const NAMESPACE = 'Bureau'

function xml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;')
}

const CAPABILITIES = 'Org.OData.Capabilities.V1'
const VOCABULARY = 'https://oasis-tcs.github.io/odata-vocabularies/vocabularies/Org.OData.Capabilities.V1'

/** An annotation value: a boolean, a number, a list of texts, or a record of booleans and numbers. */
type AnnotationValue = boolean | number | string[] | Record<string, boolean | number>

/**
 * What the service cannot do, said before a tool asks: no batches and no `$search`, the
 * functions `$filter` evaluates, and per set how deep `$expand` goes and that it takes no writes
 * (inserts only where citizens write).
 */
function containerAnnotations(): Record<string, AnnotationValue> {
  return { BatchSupported: false, FilterFunctions: Object.keys(SERVED_FUNCTIONS), SearchRestrictions: { Searchable: false } }
}

function setAnnotations(set: EntitySet): Record<string, AnnotationValue> {
  return {
    ExpandRestrictions: { MaxLevels: MAX_EXPAND_LEVELS },
    ...(set.insertable ? {} : { InsertRestrictions: { Insertable: false } }),
    UpdateRestrictions: { Updatable: false },
    DeleteRestrictions: { Deletable: false },
  }
}

function scalarXml(value: boolean | number): string {
  return typeof value === 'boolean' ? `Bool="${value}"` : `Int="${value}"`
}

function annotationsXml(annotations: Record<string, AnnotationValue>): string {
  return Object.entries(annotations)
    .map(([term, value]) => {
      const head = `<Annotation Term="Capabilities.${term}"`
      if (typeof value !== 'object') return `${head} ${scalarXml(value)}/>`
      if (Array.isArray(value)) return `${head}><Collection>${value.map((v) => `<String>${xml(v)}</String>`).join('')}</Collection></Annotation>`
      const properties = Object.entries(value).map(([name, v]) => `<PropertyValue Property="${name}" ${scalarXml(v)}/>`)
      return `${head}><Record>${properties.join('')}</Record></Annotation>`
    })
    .join('')
}

const annotationsJson = (annotations: Record<string, AnnotationValue>): Record<string, AnnotationValue> =>
  Object.fromEntries(Object.entries(annotations).map(([term, value]) => [`@Capabilities.${term}`, value]))

/** The operations `$metadata` declares: those registered with their parameters. */
export const declaredOperations = (operations: readonly OperationInfo[]): OperationInfo[] => operations.filter((o) => o.params !== undefined)

/**
 * The CSDL (OData v4) document of the model: one entity type and one entity set per set, with
 * their links, and an unbound function with its function import for every operation. Every
 * parameter is a text: callers send texts, and bare numbers arrive as their text.
 */
export function metadataXml(model: EntityModel, operations: readonly OperationInfo[] = []): string {
  const types: string[] = []
  const sets: string[] = []
  for (const set of model.values()) {
    const lines = [`<EntityType Name="${xml(set.name)}">`, `<Key><PropertyRef Name="${xml(set.key)}"/></Key>`]
    for (const column of set.columns) {
      // decimals are stored as doubles: their scale varies
      const scale = column.type === 'Edm.Decimal' ? ' Scale="variable"' : ''
      lines.push(`<Property Name="${xml(column.name)}" Type="${column.type}"${column.name === set.key ? ' Nullable="false"' : ''}${scale}/>`)
    }
    const bindings: string[] = []
    for (const nav of set.navigations) {
      lines.push(
        `<NavigationProperty Name="${xml(nav.name)}" Type="${NAMESPACE}.${xml(nav.target)}">` +
          `<ReferentialConstraint Property="${xml(nav.from)}" ReferencedProperty="${xml(nav.to)}"/></NavigationProperty>`,
      )
      bindings.push(`<NavigationPropertyBinding Path="${xml(nav.name)}" Target="${xml(nav.target)}"/>`)
    }
    lines.push('</EntityType>')
    types.push(lines.join(''))
    sets.push(`<EntitySet Name="${xml(set.name)}" EntityType="${NAMESPACE}.${xml(set.name)}">${bindings.join('')}${annotationsXml(setAnnotations(set))}</EntitySet>`)
  }
  const imports: string[] = []
  for (const operation of declaredOperations(operations)) {
    const params = operation.params!.map((p) => `<Parameter Name="${xml(p)}" Type="Edm.String" Nullable="false"/>`)
    types.push(`<Function Name="${xml(operation.name)}">${params.join('')}<ReturnType Type="${operation.returns}"/></Function>`)
    imports.push(`<FunctionImport Name="${xml(operation.name)}" Function="${NAMESPACE}.${xml(operation.name)}" IncludeInServiceDocument="true"/>`)
  }
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<edmx:Edmx Version="4.0" xmlns:edmx="http://docs.oasis-open.org/odata/ns/edmx">' +
    `<edmx:Reference Uri="${VOCABULARY}.xml"><edmx:Include Namespace="${CAPABILITIES}" Alias="Capabilities"/></edmx:Reference>` +
    '<edmx:DataServices>' +
    `<Schema Namespace="${NAMESPACE}" xmlns="http://docs.oasis-open.org/odata/ns/edm">` +
    types.join('') +
    `<EntityContainer Name="DataService">${sets.join('')}${imports.join('')}${annotationsXml(containerAnnotations())}</EntityContainer>` +
    '</Schema></edmx:DataServices></edmx:Edmx>'
  )
}

/** The service document's entries: every entity set, then every function import, by relative address. */
export function serviceDocument(model: EntityModel, operations: readonly OperationInfo[] = []): { name: string; kind: string; url: string }[] {
  return [
    ...[...model.keys()].map((name) => ({ name, kind: 'EntitySet', url: name })),
    ...declaredOperations(operations).map(({ name }) => ({ name, kind: 'FunctionImport', url: name })),
  ]
}

/** The same document as CSDL JSON, for clients that ask for it. */
export function metadataJson(model: EntityModel, operations: readonly OperationInfo[] = []): string {
  const schema: Record<string, unknown> = {}
  const container: Record<string, unknown> = { $Kind: 'EntityContainer', ...annotationsJson(containerAnnotations()) }
  for (const set of model.values()) {
    const type: Record<string, unknown> = { $Kind: 'EntityType', $Key: [set.key] }
    for (const column of set.columns) {
      type[column.name] = {
        ...(column.type === 'Edm.String' ? {} : { $Type: column.type }),
        ...(column.name === set.key ? {} : { $Nullable: true }),
        ...(column.type === 'Edm.Decimal' ? { $Scale: 'variable' } : {}),
      }
    }
    const bindings: Record<string, string> = {}
    for (const nav of set.navigations) {
      type[nav.name] = { $Kind: 'NavigationProperty', $Type: `${NAMESPACE}.${nav.target}`, $Nullable: true, $ReferentialConstraint: { [nav.from]: nav.to } }
      bindings[nav.name] = nav.target
    }
    schema[set.name] = type
    container[set.name] = {
      $Collection: true,
      $Type: `${NAMESPACE}.${set.name}`,
      ...(set.navigations.length > 0 ? { $NavigationPropertyBinding: bindings } : {}),
      ...annotationsJson(setAnnotations(set)),
    }
  }
  for (const operation of declaredOperations(operations)) {
    schema[operation.name] = [
      {
        $Kind: 'Function',
        $Parameter: operation.params!.map((name) => ({ $Name: name })),
        $ReturnType: { ...(operation.returns === 'Edm.String' ? {} : { $Type: operation.returns }), $Nullable: true },
      },
    ]
    container[operation.name] = { $Function: `${NAMESPACE}.${operation.name}`, $IncludeInServiceDocument: true }
  }
  schema.DataService = container
  return JSON.stringify({
    $Version: '4.0',
    $Reference: { [`${VOCABULARY}.json`]: { $Include: [{ $Namespace: CAPABILITIES, $Alias: 'Capabilities' }] } },
    $EntityContainer: `${NAMESPACE}.DataService`,
    [NAMESPACE]: schema,
  })
}
