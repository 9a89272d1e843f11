/** The start screen's element in the start page. */
const START_SCREEN_ID = 'vm-splash'

/** ms after which a start screen holding a page drawn by the server goes even if that page never said it was drawn */
export const DRAWN_SCREEN_MAX_MS = 8000

/** Whether the start screen holds the entry page drawn by the server (it then waits for `startScreenDone`). */
export function startScreenIsDrawn(doc: Document): boolean {
  return doc.getElementById(START_SCREEN_ID)?.hasAttribute('data-drawn') ?? false
}

/** Removes the start screen: the page under it has drawn what the screen showed. */
export function startScreenDone(doc: Document | undefined = globalThis.document): void {
  doc?.getElementById(START_SCREEN_ID)?.remove()
}
