// Every unit test file gets an IndexedDB, as the browser has one, and the application's plug-ins.
import 'fake-indexeddb/auto'
import { plugInAreas } from '@/plug-ins'
import { loadExporters } from '@/formats/export-entries'

plugInAreas()
// As the app has them soon after start: the exporters' synchronous writers answer at once.
await loadExporters()
