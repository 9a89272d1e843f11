/*
 * Drives the paginator functions through scripted sequences and compares the state they end in.
 * `run` threads one pager through the steps and keeps the tickets it was handed, so a reply can
 * answer the latest request or the one before it. Besides the final pager it returns the pages
 * asked for and a tally of steps that were turned down, which shows that a request or reply was
 * refused even where the pager looks the same. The page counter and the appending of rows are
 * tested directly, without the runner.
 */
import { describe, expect, it } from 'vitest'
import { appendRows, askAgain, askNext, failPage, newPager, pageCounter, receivePage, release, resetPager, type Pager, type PageTicket } from './paginator'

/**
 * A step with `got` or 'fail' answers the latest request, while 'old in' reports an overtaken one
 * as answered. The object forms are told apart by their keys, so `run` has to look for 'stale'
 * before it falls through to `got`.
 */
type Step = 'ask' | 'again' | 'reset' | 'reset one at a time' | 'old in' | { got: number; more?: unknown; pages?: unknown } | 'fail' | { stale: 'got' | 'fail' }

/** Runs the steps; a reply answers the latest request, a stale one the request before it. */
function run(steps: Step[]): { pager: Pager; sent: number[]; ignored: number } {
  let pager = newPager()
  // Grows only when a request really goes out, so after a reset that has sent nothing the last
  // entry is still the request from before it.
  const tickets: PageTicket[] = []
  const sent: number[] = []
  // Counts null results, except that a plain 'fail' answered with null just keeps the pager and is
  // not counted.
  let ignored = 0
  for (const step of steps) {
    if (step === 'ask' || step === 'again') {
      const next = step === 'ask' ? askNext(pager) : askAgain(pager)
      if (next) {
        pager = next.pager
        tickets.push(next.ticket)
        sent.push(next.ticket.page)
      } else ignored++
    } else if (step === 'reset' || step === 'reset one at a time') pager = resetPager(pager, step !== 'reset')
    else if (step === 'old in') {
      // For ask, 'reset one at a time', 'old in': the request took ticket 1, the reset moved `ask`
      // to 2 and set `behind` to 1, and ticket 1 now matches `behind` and clears it to 0.
      const after = release(pager, tickets.at(-1)!)
      if (after) pager = after
      else ignored++
    }
    else if (step === 'fail') pager = failPage(pager, tickets.at(-1)!) ?? pager
    else if ('stale' in step) {
      // Needs two requests sent before it. In ask, reset, ask the tickets are 1 and 3, because the
      // reset raises `ask` as well; the reply to 1 then fails the comparison with 3 and is
      // dropped.
      const old = tickets.at(-2)!
      const after = step.stale === 'got' ? receivePage(pager, old, { rows: 2, more: 1 }) : failPage(pager, old)
      if (after) pager = after
      else ignored++
    } else {
      const after = receivePage(pager, tickets.at(-1)!, { rows: step.got, more: step.more, pages: step.pages })
      if (after) pager = after
      else ignored++
    }
  }
  return { pager, sent, ignored }
}

describe('the paginator', () => {
  // Each row gives the steps, the pager fields expected, the pages sent and the steps turned down.
  // In the case of a page without rows, page 1 brings 10 rows and sets `next` to 2; page 2 brings
  // none, so the list is done although the flag says 1, and `page` stays 1 because only a reply
  // with rows moves it.
  it.each<[string, Step[], Partial<Pager>, number[], number]>([
    ['starts idle at page 1', [], { status: 'idle', next: 1, page: 0 }, [], 0],
    ['asks page 1, then loads', ['ask'], { status: 'loading', next: 1 }, [1], 0],
    ['asks no second request while one is on its way', ['ask', 'ask'], { status: 'loading' }, [1], 1],
    ['a page with more goes idle at the next page', ['ask', { got: 10, more: 1, pages: 3 }], { status: 'idle', next: 2, page: 1, pages: 3 }, [1], 0],
    ['the flag may come as text', ['ask', { got: 10, more: '1', pages: '3' }], { status: 'idle', next: 2, pages: 3 }, [1], 0],
    ['a page without more is the end', ['ask', { got: 4, more: 0 }], { status: 'done', page: 1 }, [1], 0],
    ['a page without rows is the end, whatever its flag', ['ask', { got: 10, more: 1 }, 'ask', { got: 0, more: 1 }], { status: 'done', page: 1, next: 2 }, [1, 2], 0],
    ['asks nothing after the end', ['ask', { got: 4, more: 0 }, 'ask'], { status: 'done' }, [1], 1],
    ['a failure blocks the bottom', ['ask', { got: 10, more: 1 }, 'ask', 'fail', 'ask'], { status: 'error', next: 2 }, [1, 2], 1],
    ['asked again, the failed page is sent once more', ['ask', { got: 10, more: 1 }, 'ask', 'fail', 'again'], { status: 'loading', next: 2 }, [1, 2, 2], 0],
    ['only a failed list is asked again', ['ask', 'again'], { status: 'loading' }, [1], 1],
    ['a reset starts from page 1', ['ask', { got: 10, more: 1, pages: 2 }, 'reset', 'ask'], { status: 'loading', next: 1, page: 0, pages: 0 }, [1, 1], 0],
    ['a reply sent before a reset is dropped', ['ask', 'reset', 'ask', { stale: 'got' }], { status: 'loading', next: 1 }, [1, 1], 1],
    ['a failure sent before a reset is dropped', ['ask', 'reset', 'ask', { stale: 'fail' }], { status: 'loading' }, [1, 1], 1],
    ['a reply after a reset, with nothing asked since, is dropped', ['ask', 'reset', { got: 10, more: 1 }], { status: 'idle', next: 1, page: 0 }, [1], 1],
    ['one at a time, a reset waits for the reply on its way', ['ask', 'reset one at a time', 'ask'], { status: 'idle', behind: 1 }, [1], 1],
    ['one at a time, the reply on its way lets page 1 go', ['ask', 'reset one at a time', 'old in', 'ask'], { status: 'loading', next: 1, behind: 0 }, [1, 1], 0],
    ['one at a time, a reset of an idle list asks at once', ['ask', { got: 10, more: 1 }, 'reset one at a time', 'ask'], { status: 'loading', behind: 0 }, [1, 1], 0],
    ['only the overtaken request releases the list', ['ask', { got: 10, more: 1 }, 'ask', 'reset one at a time', 'ask', 'old in'], { status: 'idle', behind: 0 }, [1, 2], 1],
  ])('%s', (_case, steps, expected, sent, ignored) => {
    const result = run(steps)
    // Compares just the fields a row names; the rest of the pager may hold anything.
    expect(result.pager).toMatchObject(expected)
    expect(result.sent).toEqual(sent)
    expect(result.ignored).toBe(ignored)
  })

  it('asks ten rows a page unless told otherwise', () => {
    expect(newPager().limit).toBe(10)
    // The limit has to survive the copy made when a request is sent, since the list page reads it
    // from there.
    expect(askNext(newPager(20))!.pager.limit).toBe(20)
  })

  // The two rules part on the first page and at the end: 1 of 3 shows only under 'while-more', and
  // a list done at page 2 of 3 shows only under 'between', which ignores the status.
  it.each<[string, Partial<Pager>, string, string]>([
    ['first of three', { status: 'idle', page: 1, pages: 3 }, '', '1/3'],
    ['second of three', { status: 'idle', page: 2, pages: 3 }, '2/3', '2/3'],
    ['second of three, the third on its way', { status: 'loading', page: 2, pages: 3 }, '2/3', '2/3'],
    ['last of three', { status: 'done', page: 3, pages: 3 }, '', ''],
    ['a later page without rows after the second', { status: 'done', page: 2, pages: 3 }, '2/3', ''],
    ['the one page', { status: 'done', page: 1, pages: 1 }, '', ''],
    ['nothing yet', { status: 'loading', page: 0, pages: 0 }, '', ''],
  ])('page counter, %s: between "%s", while more "%s"', (_case, state, between, whileMore) => {
    const pager = { ...newPager(), ...state }
    expect(pageCounter(pager, 'between')).toBe(between)
    expect(pageCounter(pager, 'while-more')).toBe(whileMore)
  })
})

describe('appending rows', () => {
  // Builds a new object on each call, so a duplicate can be recognised by its id only, not by
  // reference.
  const row = (id: number) => ({ id })
  it.each([
    ['after those shown, one path each', [row(1)], [row(2), row(3)], { 'list.1': row(2), 'list.2': row(3) }],
    ['without a row shown already', [row(1), row(2)], [row(2), row(3)], { 'list.2': row(3) }],
    ['without a row twice in the reply', [], [row(4), row(4)], { 'list.0': row(4) }],
    ['nothing for an empty page', [row(1)], [], {}],
  ])('%s', (_case, shown, rows, changes) => {
    // A skipped row uses up no index: with rows 1 and 2 shown and 2 and 3 arriving, row 3 lands at
    // `list.2`, leaving no gap.
    expect(appendRows('list', shown, rows, (r) => r.id)).toEqual(changes)
  })

  it('keeps every row when rows have no key', () => {
    expect(appendRows('list', [row(1)], [row(1)])).toEqual({ 'list.1': row(1) })
    // Here a key function exists but yields undefined. Both rows must be kept, although undefined
    // is already among the keys collected from the shown row.
    const keyless = [{ id: undefined }, { id: undefined }]
    expect(appendRows('list', [keyless[0]], keyless, (r) => r.id)).toEqual({ 'list.1': keyless[0], 'list.2': keyless[1] })
  })
})
