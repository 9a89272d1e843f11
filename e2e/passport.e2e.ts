/*
 * Tries signing in and signing up as a visitor, on a fresh phone for each test, and follows where
 * the app goes afterwards. Two threads run through the tests: the forms' refusals, given as toasts
 * while the form stays open, and the `fromurl` return path, which has to survive until the member
 * is signed in.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, phone, snap } from './support/browser'
import { atPath, DEMO_MEMBER, DEMO_PASSWORD, freshMobile, front, signInHere, signUp, toast, where } from './support/shopper'

afterAll(closeBrowser)

describe('sign-in and sign-up', () => {
  it('signs a new mobile number up and lands on the member tab', async () => {
    const { page, context, url } = await phone()
    const mobile = await signUp(page, url, freshMobile())
    await toast(page, '注册成功')
    expect(where(page)).toBe('/pages/member/index')
    await front(page).getByText('退出').waitFor()
    // The app keeps the number as JSON, so the stored text is compared with its JSON form and not
    // with the bare number.
    expect(await page.evaluate(() => localStorage.getItem('velmora:uname'))).toBe(JSON.stringify(mobile))
    await snap(page, 'passport-signed-up')
    await context.close()
  })

  it('signs in from a return path and goes back there', async () => {
    const { page, context, url } = await phone()
    // The return path is encoded whole, so its own `?id=12` stays part of `fromurl` and is not
    // read as a parameter of the sign-in page.
    await page.goto(url('/pages/passport/signin?fromurl=%2Fpages%2Fproduct%2Findex%3Fid%3D12'))
    await front(page).getByRole('heading', { name: '登录账号' }).waitFor()
    await signInHere(page, DEMO_MEMBER)
    await toast(page, '登录成功')
    await atPath(page, '/pages/product/index?id=12')
    await page.waitForTimeout(800)
    await snap(page, 'passport-back-to-return-path')
    await context.close()
  })

  it('refuses an empty mobile number, an empty password and a wrong one with the server\'s reason', async () => {
    const { page, context, url } = await phone()
    await page.goto(url('/pages/passport/signin'))
    const form = front(page)
    // The fields are filled one at a time, so each click meets the next refusal: no number, no
    // password, then a wrong password.
    await form.getByRole('button', { name: '登录' }).click()
    await toast(page, '手机号不能为空')
    await form.getByLabel('手机号码', { exact: true }).fill(DEMO_MEMBER)
    await form.getByRole('button', { name: '登录' }).click()
    await toast(page, '密码不能为空')
    await form.getByLabel('密码', { exact: true }).fill('wrong-' + DEMO_PASSWORD)
    await form.getByRole('button', { name: '登录' }).click()
    // Matches the app's prefix alone, because the reason after it comes from the server.
    const refusal = page.locator('.van-toast').filter({ hasText: '登录失败:' })
    await refusal.waitFor({ state: 'visible' })
    // Takes the prefix off and requires that some reason is left.
    expect((await refusal.innerText()).replace('登录失败:', '').trim()).not.toBe('')
    // the form stays filled and can be sent again
    expect(await form.getByLabel('手机号码', { exact: true }).inputValue()).toBe(DEMO_MEMBER)
    expect(await form.getByRole('button', { name: '登录' }).isEnabled()).toBe(true)
    await snap(page, 'passport-signin-refused')
    await context.close()
  })

  it('refuses two passwords that differ on sign-up, and carries the return path over to sign-in', async () => {
    const { page, context, url } = await phone()
    await page.goto(url('/pages/passport/signin?fromurl=%2Fpages%2Fcart%2Findex'))
    await front(page).getByRole('link', { name: '马上注册' }).click()
    // The return path is now written decoded in the sign-up address.
    await atPath(page, '/pages/passport/signup?fromurl=/pages/cart/index')
    const form = front(page)
    await form.getByLabel('手机号码', { exact: true }).fill(freshMobile())
    // `exact` is needed, as 密码 is also part of the label 重复密码.
    await form.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD)
    // The repeat field is still empty, which counts as a difference too.
    await form.getByRole('button', { name: '注册' }).click()
    await toast(page, '2次密码输入不一致')
    await form.getByLabel('重复密码', { exact: true }).fill(DEMO_PASSWORD + 'x')
    await form.getByRole('button', { name: '注册' }).click()
    await toast(page, '2次密码输入不一致')
    expect(where(page)).toBe('/pages/passport/signup?fromurl=/pages/cart/index')
    await snap(page, 'passport-signup-mismatch')

    // Corrects the same form without a reload, so a refusal must leave it usable.
    await form.getByLabel('重复密码', { exact: true }).fill(DEMO_PASSWORD)
    await form.getByRole('button', { name: '注册' }).click()
    await toast(page, '注册成功')
    await atPath(page, '/pages/cart/index')
    await page.waitForTimeout(600)
    await snap(page, 'passport-signup-back-to-cart')
    await context.close()
  })
})
