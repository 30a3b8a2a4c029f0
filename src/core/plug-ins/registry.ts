// Core's plug-in point for the document types. The start-up routine hands in the channel (which
// lies above core) before the store is built, so that core imports no document type.
import type { DocumentChannel } from './document-channel'

let channel: DocumentChannel | null = null

/** The application's document channel; start-up registers it before anything reads it. */
export function appChannel(): DocumentChannel {
  if (!channel) throw new Error('No document channel is registered: start-up registers one before the store is built')
  return channel
}

export function registerChannel(registered: DocumentChannel): void {
  channel = registered
}
