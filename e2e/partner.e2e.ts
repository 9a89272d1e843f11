/*
 * Runs the partner centre and a questionnaire in the browser, and uses direct service calls for
 * the steps that have no screen or whose result must be read from the server. The demo partner has
 * invited friends and a ranking to show, so that test only walks the pages. The second test starts
 * from a new member, makes them a partner, and lets a friend on another phone open their link
 * before the inviter's list is read again. The questionnaire test uses a new member because a
 * member may submit it once.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, snap } from './support/browser'
import { login, register, service, signedInPhone } from './support/mall'
import { DEMO_MEMBER, atPath, front, toast, until } from './support/shopper'

afterAll(closeBrowser)

/**
 * Opens an entry of the member centre. The invitation entries are laid out but hidden
 * there, so the tap is dispatched to the entry itself: it is the entry's own handler
 * that opens the page.
 */
async function openMemberEntry(page: Page, url: (p: string) => string, text: string): Promise<void> {
  await page.goto(url('/pages/member/index'))
  const entry = front(page).locator('.van-cell').filter({ hasText: text })
  // Waits for the entry to be in the page, not to be visible; the default wait would never end on
  // a hidden entry.
  await entry.waitFor({ state: 'attached' })
  // Pins the hidden layout. Should the entry become visible, this fails and shows that an ordinary
  // click would do.
  expect(await entry.isVisible()).toBe(false)
  // `click` would wait for the entry to be visible and time out, while a dispatched event skips
  // that check.
  await entry.dispatchEvent('click')
}

async function posterShown(page: Page): Promise<void> {
  const poster = front(page).locator('.vm-invite__poster img')
  await poster.waitFor({ state: 'visible' })
  // An `img` can be visible before its picture has arrived, and `complete` alone is true for a
  // failed one, so the width is checked too.
  await until(async () => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the poster drawn')
}

describe('partner centre', () => {
  it('shows the demo partner the poster, the rules, the friends invited and the ranking', async () => {
    const { context, page, url } = await signedInPhone(await login(DEMO_MEMBER))
    await openMemberEntry(page, url, '邀请好友送电子入园票')
    await atPath(page, '/part1/pages/member/recommend')
    await posterShown(page)
    expect(await front(page).getByText('简单3步，奖励到手').isVisible()).toBe(true)
    await snap(page, 'partner-invite')

    await front(page).getByRole('button', { name: '使用规则' }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor({ state: 'visible' })
    expect(await dialog.innerText()).toContain('成功邀请10人即可获得奖励')
    await snap(page, 'partner-rules')
    // Accepts either label for the closing button; `first` keeps the click from failing if both
    // should match.
    await dialog.getByRole('button', { name: '确认' }).or(dialog.getByRole('button', { name: '确定' })).first().click()
    await dialog.waitFor({ state: 'hidden' })

    await front(page).getByRole('button', { name: '保存分享海报' }).scrollIntoViewIfNeeded()
    await snap(page, 'partner-invite-bottom')
    await front(page).getByRole('button', { name: '保存分享海报' }).click()
    await toast(page, '已成功保存到相册,分享到朋友圈或好友群吧!')
    // The toast must leave before the next page is opened, so it cannot cover what follows.
    await page.locator('.van-toast').filter({ hasText: '已成功保存到相册' }).waitFor({ state: 'hidden' })

    await front(page).getByRole('button', { name: '邀请记录' }).click()
    await atPath(page, '/part1/pages/member/recommend_list')
    await front(page).getByText('累计成功邀请：').waitFor({ state: 'visible' })
    expect(await front(page).locator('.vm-invlist__head').innerText()).toBe('累计成功邀请：6人')
    // The rows on the page must agree with the total of 6 in the heading, and the end mark below
    // shows that no further page is waiting.
    expect(await front(page).locator('.vm-invlist__row').count()).toBe(6)
    // A time to the second, then the source the friend came from, which must not be empty.
    expect(await front(page).locator('.vm-invlist__line').first().innerText()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d, 来自 .+$/)
    expect(await front(page).getByText('已经到底了').isVisible()).toBe(true)
    await snap(page, 'partner-records')

    await page.goBack()
    await atPath(page, '/part1/pages/member/recommend')
    await front(page).getByRole('button', { name: '邀请PK赛排行' }).click()
    await atPath(page, '/part1/pages/member/recommend_rank')
    const rows = front(page).locator('.vm-rank__row')
    await until(async () => (await rows.count()) > 0, 'the ranking listed')
    expect(await rows.first().innerText()).toContain('果园达人')
    expect(await rows.first().locator('em').innerText()).toBe('(已入围)')
    // `nth` counts from 0, so this is the third row: it is ranked but does not carry the mark that
    // the first row has.
    expect(await rows.nth(2).locator('em').count()).toBe(0)
    expect(await front(page).locator('.vm-rank__rules').innerText()).toContain('活动规则')
    await snap(page, 'partner-ranking')
    await context.close()
  })

  it('credits a new partner with the friend who opens their link', async () => {
    const inviter = await register()
    // no screen applies: the application goes to the service as the operator's form would send it
    expect((await service('partner.detail', { opt: {} }, inviter.token)).data.is_partner).toBe(false)
    const applied = await service('partner.save', { real_name: '周小桃', mobile: '13912345678', wechat: '', remark: '' }, inviter.token)
    // Checks just the named fields; the reply may hold more. The application must have gone
    // through before the friend opens the link.
    expect(applied).toMatchObject({ code: 1, data: { is_partner: true } })

    const { context, page, url } = await signedInPhone(inviter)
    await openMemberEntry(page, url, '邀请记录')
    await atPath(page, '/part1/pages/member/recommend_list')
    // The empty list is seen first, so the one row found later can only come from the friend's
    // visit.
    await front(page).getByText('还没有邀请记录,可尝试下拉刷新').waitFor({ state: 'visible' })
    await snap(page, 'partner-records-empty')

    // The friend gets a context of their own, so both members stay signed in side by side.
    const friend = await signedInPhone(await register())
    const home = '/pages/index/index'
    // The link carries the inviter's id and the encoded path: for user 57 the query is
    // `sp=link_57_%2Fpages%2Findex%2Findex`.
    await friend.page.goto(friend.url(`${home}?sp=link_${inviter.user_id}_${encodeURIComponent(home)}`))
    // Asks as the inviter until the total is 1. The friend's context is closed after that, since
    // closing it earlier could cut off the request that records the visit.
    await until(async () => (await service('partner.recmembers', { opt: { page: 1, limit: 10 } }, inviter.token)).data.paginated.totalnums === 1, 'the friend recorded')
    await friend.context.close()

    // The inviter's page loaded its list while it was empty, so it has to be loaded again.
    await page.reload()
    await front(page).getByText('累计成功邀请：').waitFor({ state: 'visible' })
    // Without `first` the locator must match one element, so a second row would fail here as well.
    expect(await front(page).locator('.vm-invlist__line').innerText()).toMatch(/, 来自 分享链接$/)
    await snap(page, 'partner-records-one')
    await context.close()
  })
})

describe('questionnaire', () => {
  it('stops at the first unanswered required question, then takes the answers and returns to the member centre', async () => {
    const member = await register()
    const { context, page, url } = await signedInPhone(member)
    await page.goto(url('/part1/pages/member/questionaire?id=1'))
    const questions = front(page).locator('.vm-survey__q')
    await until(async () => (await questions.count()) === 6, 'the questions shown')
    expect(await questions.first().locator('h2').innerText()).toBe('1、您是通过什么渠道了解到我们的？(必填)')
    await snap(page, 'questionnaire')

    await front(page).getByRole('button', { name: '提交问卷' }).click()
    await toast(page, '请填写问题:您是通过什么渠道了解到我们的？')

    // Answers the first three questions. The fourth stays open to the end and the form is still
    // accepted, so it is not a required one.
    await questions.nth(0).getByText('微信分享').click()
    await questions.nth(1).getByText('茶饮').click()
    await questions.nth(2).getByText('亲子活动').click()
    // Gives the toast on screen time to go before the next submission raises another.
    await page.waitForTimeout(1600)
    await front(page).getByRole('button', { name: '提交问卷' }).click()
    // The refusal has moved on from the first question to the next required one without an answer.
    await toast(page, '请填写问题:您怎么称呼？')

    await questions.nth(4).locator('input').fill('林小满')
    await questions.nth(5).locator('input').fill('希望多一些亲子活动')
    await snap(page, 'questionnaire-filled')
    await page.waitForTimeout(1600)
    await front(page).getByRole('button', { name: '提交问卷' }).click()
    await toast(page, '问卷提交成功,感谢您的配合')
    await page.waitForTimeout(700)
    await snap(page, 'questionnaire-sent')
    // Nothing is tapped after the submission; the page goes back to the member centre by itself.
    await atPath(page, '/pages/member/index')
    // the answers were kept: a second submission of this member is refused
    const again = await service('questionnaire.save', { questionnaire_id: 1, question: '{}' }, member.token)
    // The repeat is sent with no answers, yet the reason given is the earlier submission, not the
    // empty form.
    expect(again).toMatchObject({ code: 0, msg: '您已提交过本问卷，感谢您的参与' })
    await context.close()
  })
})
