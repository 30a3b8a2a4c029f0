// Runs round-trip.scenario.ts in Node.
import { runNodeScenario } from './node-scenario'

await runNodeScenario('round-trip')
