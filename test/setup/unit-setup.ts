// Every unit test file gets an IndexedDB, as the browser has one.
import 'fake-indexeddb/auto'
