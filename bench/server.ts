/*
 * Runs the server benchmark alone; a missed budget sets exit code 1.
 */
import { benchServerAlone } from './server-load'

await benchServerAlone()
