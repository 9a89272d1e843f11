import { afterEach } from 'vitest'
import { policyViolations } from './browser'

// a page that broke the policy fails the journey that met it
afterEach(() => {
  const seen = policyViolations.splice(0)
  if (seen.length) throw new Error(`the pages broke their Content-Security-Policy:\n${[...new Set(seen)].join('\n')}`)
})
