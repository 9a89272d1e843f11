import { inject } from 'vitest'

let chosen: string | undefined

/** The server this file's journeys open the app on and send their service calls to: the run's sandbox unless one was chosen. */
export function appBase(): string {
  return chosen ?? inject('baseUrl')
}

/** From now on this file's journeys go to that server (one in front of another mall, say). */
export function useServer(baseUrl: string): void {
  chosen = baseUrl
}
