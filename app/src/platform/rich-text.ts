// Rich text from outside (article content) turned into markup that is safe to place in the page: the
// one way the app shows outside HTML. DOMPurify does the sanitising in the browser, with HTML only
// (no SVG or MathML), no scripts, event handlers or `javascript:` addresses, no frames, forms or
// style sheets, no inline style that loads or runs something; images stay, and every link opens
// outside the app, a relative one read against the address of the site the text comes from. Where no DOM is at hand (Node),
// or when the sanitiser cannot be loaded, the content shows as plain text instead; tests install
// their own renderer. The sanitiser is loaded on the first article, not with the first screen.
import type { Config, DOMPurify, WindowLike } from 'dompurify'

/**
 * Turns outside rich text into markup that may be given to `innerHTML`. `site`: the address of the
 * site the text comes from, against which its relative links are read.
 */
export type RichTextRenderer = (html: string, site?: string) => string

/** Elements removed whole: frames, forms and their controls, style sheets, templates and slots. */
export const FORBIDDEN_TAGS = [
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal', 'fencedframe',
  'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'output', 'fieldset', 'dialog',
  'style', 'link', 'meta', 'base', 'template', 'slot', 'shadow', 'content', 'element', 'decorator',
] as const

/** Attributes removed wherever they stand (form targets and anything that re-points a request). */
export const FORBIDDEN_ATTRIBUTES = ['action', 'formaction', 'form', 'target', 'ping', 'srcdoc', 'xmlns', 'autofocus'] as const

/** The only addresses a link keeps: web pages, mail and the dialler. */
const OUTSIDE_LINK = /^(?:https?:|mailto:|tel:)/i

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [...FORBIDDEN_TAGS],
  FORBID_ATTR: [...FORBIDDEN_ATTRIBUTES],
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

/**
 * Inline styles that load or run something (an outside address, a script URL, old engines'
 * expressions and bindings); the rest of a style (alignment, colours, widths) is kept.
 */
const ACTIVE_STYLE = /url\s*\(|image-set|expression\s*\(|javascript:|vbscript:|@import|behavior\s*:|-moz-binding/i

/** A link address as it reads once the browser has dropped its control characters and blanks. */
function normalisedAddress(href: string): string {
  // eslint-disable-next-line no-control-regex
  return href.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
}

/** An address written with a scheme of its own ("https:", "javascript:", …), as opposed to a relative one. */
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i

/**
 * The address a link of outside rich text keeps: a web page, mail or dialler address as written; a
 * relative one ("/local", "page.html", "//host/x") read against `site`, when that gives a web page;
 * null for anything else (another scheme, or a relative link with no site to read it against).
 */
export function linkAddress(href: string, site?: string): string | null {
  const address = normalisedAddress(href)
  if (OUTSIDE_LINK.test(address)) return href
  if (HAS_SCHEME.test(address) || !site) return null
  try {
    const resolved = new URL(address, site)
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : null
  } catch {
    return null
  }
}

/**
 * A DOMPurify instance of its own (hooks are per instance) over the given window. `site` gives,
 * while a text is sanitised, the address its relative links are read against.
 */
export function createPurifier(createDOMPurify: (window: WindowLike) => DOMPurify, window: WindowLike, site: () => string | undefined = () => undefined): DOMPurify {
  const purify = createDOMPurify(window)
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    // a CSS escape could spell any of them out, so a style holding one goes too
    if (data.attrName === 'style' && (data.attrValue.includes('\\') || ACTIVE_STYLE.test(data.attrValue))) data.keepAttr = false
  })
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A' && node.nodeName !== 'AREA') return
    const href = node.getAttribute('href')
    if (href !== null) {
      const address = linkAddress(href, site())
      if (address === null) node.removeAttribute('href')
      else if (address !== href) node.setAttribute('href', address)
    }
    if (node.hasAttribute('href')) {
      // out of the app, and the opened page gets no handle back on it
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purify
}

/** Escapes a text so that it shows as itself. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

async function defaultRenderer(): Promise<RichTextRenderer> {
  if (typeof window === 'undefined') return escapeHtml
  try {
    const { default: createDOMPurify } = await import('dompurify')
    let site: string | undefined
    const purify = createPurifier(createDOMPurify, window as unknown as WindowLike, () => site)
    if (!purify.isSupported) return escapeHtml
    return (html, from) => {
      // sanitising runs at once, so the site holds for exactly this text
      site = from
      try {
        return purify.sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string
      } finally {
        site = undefined
      }
    }
  } catch {
    // the sanitiser's chunk did not arrive (offline): show the text, never the markup
    current = null
    return escapeHtml
  }
}

let current: Promise<RichTextRenderer> | null = null

/** The markup to show for outside rich text from `site` (its relative links are read against it). Empty for none. */
export async function renderRichText(html: string | null | undefined, site?: string): Promise<string> {
  if (html === null || html === undefined || html === '') return ''
  current ??= defaultRenderer()
  return (await current)(String(html), site)
}

/** Replaces the renderer (a native wrapper, or a test); null goes back to the default. */
export function setRichTextRenderer(renderer: RichTextRenderer | null): void {
  current = renderer ? Promise.resolve(renderer) : null
}

/** The address a tapped link of rendered rich text opens outside the app, or null when it has none to open. */
export function outsideLink(href: string | null | undefined): string | null {
  if (!href) return null
  return OUTSIDE_LINK.test(normalisedAddress(href)) ? href : null
}
