// Test kit: CSDL XML read into the JSON shape `@odata/metadata` takes.
import { XMLParser } from 'fast-xml-parser'
import { at } from '../testing/lists.kit'

type Row = Record<string, unknown>

/**
 * CSDL XML in the JSON form the metadata library reads: element and attribute names in lower
 * camel case without their namespace prefix, every child element in a list but a return type.
 */
export function csdlJson(xml: string): Row {
  const camel = (name: string) => {
    const local = name.slice(name.indexOf(':') + 1)
    return local.charAt(0).toLowerCase() + local.slice(1)
  }
  const convert = (nodes: Row[]): Row => {
    const out: Row = {}
    for (const node of nodes) {
      for (const [name, children] of Object.entries(node)) {
        if (name === ':@' || name === '#text') continue
        const element = convert(children as Row[])
        for (const [attr, value] of Object.entries((node[':@'] ?? {}) as Record<string, string>)) {
          if (!attr.startsWith('xmlns')) element[camel(attr)] = value
        }
        // a function's return type is one element, which the library reads as an object
        if (camel(name) === 'returnType') out.returnType = element
        else ((out[camel(name)] ??= []) as Row[]).push(element)
      }
    }
    return out
  }
  const tree = new XMLParser({ preserveOrder: true, ignoreAttributes: false, attributeNamePrefix: '' }).parse(xml) as Row[]
  const edmx = at(convert(tree).edmx as Row[], 0)
  return { ...edmx, dataServices: at(edmx.dataServices as Row[], 0) }
}

