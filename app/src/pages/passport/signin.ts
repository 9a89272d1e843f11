/**
 * Sign-in with mobile number and password; ends on the return path `fromurl`
 * (URL-encoded once by the opener), or on the home tab when there is none.
 */
import { definePage } from '@/kit'
import * as Member from '@/model/Member'
import { decodeOnce, passportHandlers } from '@/features/passport'
import { checkEmpty, goHome, gopage, pathTo, setNavTitle, showError } from '@/utils/util'

export type SigninField = 'mobile' | 'password'

export default definePage({
  data: () => ({
    mobile: '',
    password: '',
    /** from a submit until it fails: the button is disabled */
    logining: false,
    /** the return path, decoded; '' when none */
    fromurl: '',
  }),

  onLoad(options) {
    setNavTitle('用户登录')
    this.setPageState({ fromurl: options.fromurl ? decodeOnce(options.fromurl) : '' })
  },

  /** Every field writes its text into the state field it names. */
  bindInput(field: SigninField, value: string) {
    this.setPageState({ [field]: value ?? '' })
  },

  submit() {
    if (this.data.logining) return
    this.setPageState({ logining: true })
    if (checkEmpty(this.data.mobile)) return this.refuse('手机号不能为空')
    if (checkEmpty(this.data.password)) return this.refuse('密码不能为空')
    Member.Passport.Login({
      data: { account: this.data.mobile, password: this.data.password },
      ...passportHandlers(this, '登录', goHome),
    })
  },

  refuse(message: string) {
    showError(message)
    this.setPageState({ logining: false })
  },

  // encoded, so that the return path keeps every query option of its own
  goSignup() {
    gopage(pathTo('pages/passport/signup', { fromurl: encodeURIComponent(this.data.fromurl) }))
  },
})
