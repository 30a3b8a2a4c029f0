// The compressor's two calls the kept texts use, in a module of their own: loaded lazily, its chunk
// then holds these alone rather than the whole library.
export { deflateSync, inflateSync } from 'fflate'
