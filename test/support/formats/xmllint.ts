import { execFileSync } from 'node:child_process'

export function hasXmllint(): boolean {
  try {
    execFileSync('xmllint', ['--version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}
export const XMLLINT_MISSING = 'xmllint (Debian libxml2-utils) is not installed'

/** Throws with xmllint's complaint when the text is not well-formed XML. */
export function xmllint(xml: string): void {
  execFileSync('xmllint', ['--noout', '-'], { input: xml, stdio: ['pipe', 'pipe', 'pipe'] })
}
