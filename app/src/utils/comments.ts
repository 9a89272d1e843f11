interface StatefulPage {
  setPageState(changes: Record<string, unknown>): void
}

/** Marks which comment (and which reply within it) the reply box writes to. */
export function showreplaycomment(index: number | null | undefined, page: StatefulPage, outerIndex?: number, text?: string): void {
  const given = index !== undefined && index !== null
  const changes: Record<string, unknown> = { dindex: given ? index : null }
  if (given) changes.bigbindex = outerIndex
  changes.huifucommentinput = text
  page.setPageState(changes)
}
