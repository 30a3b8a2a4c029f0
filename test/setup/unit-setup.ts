// Every unit test file gets an IndexedDB, as the browser has one, and the application's plug-ins.
import 'fake-indexeddb/auto'
import { plugInAreas } from '@/plug-ins'

plugInAreas()
