// Runs script-formats.scenario.ts in Node.
import { runNodeScenario } from './node-scenario'

await runNodeScenario('script-formats')
