// The decompressor the kept texts read their groups with, in a module of its own: loaded lazily,
// its chunk then holds this call alone (and the tables it reads by), not the library's compressor.
export { inflateSync } from 'fflate'
