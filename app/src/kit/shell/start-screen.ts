/** The start screen's element in the start page. */
const START_SCREEN_ID = 'vm-splash'

/** Removes the start screen: the page under it has drawn. */
export function startScreenDone(doc: Document | undefined = globalThis.document): void {
  doc?.getElementById(START_SCREEN_ID)?.remove()
}
