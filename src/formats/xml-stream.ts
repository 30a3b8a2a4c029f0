// One streaming pass over an XML document for the script readers: no document tree is built, so a
// feature script is read in about the time a Fountain parser takes for its text. The pass refuses
// what an XML parser refuses for a script (crossed or unclosed elements, a second root, unknown
// entity references); entities and attributes reach the handlers decoded.
import { Parser } from 'htmlparser2'
import { decodeXML } from 'entities'

export interface XmlHandlers {
  /** An element opens: its local name (prefix taken off), its name as written, its decoded attributes. */
  open(name: string, rawName: string, attribs: Record<string, string>): void
  close(): void
  /** Character data, decoded (CDATA as it stands). */
  text(text: string): void
}

// Entity references XML knows without a declaration; any other is a fault of the file.
const UNKNOWN_ENTITY = /&(?!(?:amp|lt|gt|quot|apos|#[0-9]+|#x[0-9a-fA-F]+);)/

/** Walks the document; false when it is not well-formed XML. */
export function streamXml(data: string, handlers: XmlHandlers): boolean {
  let fault = false
  let roots = 0
  let depth = 0
  let inCdata = false
  // Whether each open element closed itself ("<br/>"), so that its implied close is no fault.
  const selfClosing: boolean[] = []
  const decode = (raw: string): string => {
    if (!raw.includes('&')) return raw
    if (UNKNOWN_ENTITY.test(raw)) fault = true
    return decodeXML(raw)
  }
  const parser = new Parser(
    {
      onopentag(rawName, attribs) {
        if (depth === 0 && roots++ > 0) fault = true
        depth++
        selfClosing.push(data.charCodeAt(parser.endIndex - 1) === 0x2f)
        for (const key in attribs) attribs[key] = decode(attribs[key]!)
        handlers.open(rawName.slice(rawName.indexOf(':') + 1), rawName, attribs)
      },
      onclosetag(_name, isImplied) {
        if (isImplied && !selfClosing[selfClosing.length - 1]) fault = true
        selfClosing.pop()
        depth--
        handlers.close()
      },
      ontext(raw) {
        handlers.text(inCdata ? raw : decode(raw))
      },
      oncdatastart() {
        inCdata = true
      },
      oncdataend() {
        inCdata = false
      },
      onerror() {
        fault = true
      },
    },
    { xmlMode: true, decodeEntities: false },
  )
  parser.write(data)
  parser.end()
  return !fault && depth === 0 && roots === 1
}
