import { SANDBOX_PATHS, type AccountLoginReply, type AccountProfileReply } from '@contract/sandbox'
import type { AccountPort } from '../platform'
import type { SandboxPost } from './sandbox'
import type { ConsentAnswer } from './sheets/ConsentSheet.vue'
import { askWithSheet } from './sheets/lazy'
import type { UiPort } from '../platform'

/**
 * The sandbox account: `login` yields a one-time code; `getUserProfile` asks
 * for consent and has the sandbox server sign the profile for that code.
 */
export function createBrowserAccount(post: SandboxPost, ui: UiPort): AccountPort {
  let lastCode = ''

  async function login(): Promise<string | null> {
    const result = await post<AccountLoginReply>(SANDBOX_PATHS.accountLogin, {})
    if (!result.ok) return null
    lastCode = result.data.code
    return lastCode
  }

  return {
    login(cb) {
      void login().then((code) => {
        if (code) cb.success?.({ code })
        else cb.fail?.({ errMsg: 'login:fail' })
        cb.complete?.()
      })
    },
    getUserProfile(opts) {
      void askWithSheet<ConsentAnswer>(() => import('./sheets/ConsentSheet.vue'), { desc: opts.desc }).then(async (answer) => {
        if (!answer.granted) {
          opts.fail?.({ errMsg: 'getUserProfile:fail auth deny' })
          opts.complete?.()
          return
        }
        // the profile is signed for a login code; take a fresh one when none is pending
        const code = lastCode || (await login())
        // a code signs one profile; the next profile asks for a fresh one
        lastCode = ''
        const result = code
          ? await post<AccountProfileReply>(SANDBOX_PATHS.accountProfile, { code, nickName: answer.nickName, gender: 0 })
          : ({ ok: false, msg: 'login failed' } as const)
        if (result.ok) opts.success?.(result.data)
        else opts.fail?.({ errMsg: 'getUserProfile:fail ' + result.msg })
        opts.complete?.()
      })
    },
    openCustomerService(opts = {}) {
      ui.showModal({ title: '客服', content: '客服会话在本环境中不可用，请稍后再试。', showCancel: false })
      opts.success?.()
      opts.complete?.()
    },
  }
}
