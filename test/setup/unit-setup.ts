// Every unit test file gets an IndexedDB, as the browser has one, and the application's plug-ins.
import 'fake-indexeddb/auto'
import { plugInAreas } from '@/plug-ins'
import { loadExporters } from '@/formats/export-entries'

// As the app has them soon after start: the screenplay type's paragraphs, and the exporters'
// synchronous writers answering at once.
await plugInAreas()
await loadExporters()
