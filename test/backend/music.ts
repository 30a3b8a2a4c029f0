// The music service's media-key lookup, answered as JSONP like the real one. A song mid starting
// with "none" gets a reply without items.
import type { HandlerReply, LoggedRequest } from './types'

export function handleMusic(req: LoggedRequest): HandlerReply {
  if (req.method !== 'GET' || req.path !== '/base/fcgi-bin/fcg_music_express_mobile3.fcg') return { status: 404 }
  const { songmid = '', callback = 'callback', filename = '' } = req.query
  const items = songmid.startsWith('none') ? [] : [{ songmid, filename, vkey: `vkey-${songmid}` }]
  const name = /^[A-Za-z_$][\w$]*$/.test(callback) ? callback : 'callback'
  const text = `${name}(${JSON.stringify({ code: 0, data: { expiration: 80400, items } })})`
  return { status: 200, bytes: new TextEncoder().encode(text), type: 'application/javascript; charset=utf-8' }
}
