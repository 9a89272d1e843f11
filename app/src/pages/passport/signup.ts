/**
 * Sign-up with mobile number, password twice and an optional invitation code;
 * ends on the return path `fromurl` (URL-encoded once by the opener), or on the member tab.
 */
import { definePage } from '@/kit'
import * as Member from '@/model/Member'
import { decodeOnce, passportHandlers } from '@/features/passport'
import { checkEmpty, getCookie, goMember, gopage, pathTo, setNavTitle, showError } from '@/utils/util'

export type SignupField = 'mobile' | 'password' | 'repassword' | 'invitation_code'

export default definePage({
  data: () => ({
    mobile: '',
    password: '',
    /** no value until the member types in the field: an untouched field never matches */
    repassword: undefined as string | undefined,
    invitation_code: '',
    logining: false,
    fromurl: '',
  }),

  onLoad(options) {
    setNavTitle('用户注册')
    this.setPageState({ invitation_code: getCookie('invitation_code') || '', fromurl: options.fromurl ? decodeOnce(options.fromurl) : '' })
  },

  bindInput(field: SignupField, value: string) {
    this.setPageState({ [field]: value ?? '' })
  },

  submit() {
    if (this.data.logining) return
    this.setPageState({ logining: true })
    if (checkEmpty(this.data.mobile)) return this.refuse('手机号码不能为空')
    if (checkEmpty(this.data.password)) return this.refuse('密码不能为空')
    if (this.data.password !== this.data.repassword) return this.refuse('2次密码输入不一致')
    Member.Passport.SigunUp({
      data: { username: this.data.mobile, password: this.data.password, invitation_code: this.data.invitation_code },
      ...passportHandlers(this, '注册', goMember),
    })
  },

  refuse(message: string) {
    showError(message)
    this.setPageState({ logining: false })
  },

  goSignin() {
    gopage(pathTo('pages/passport/signin', { fromurl: encodeURIComponent(this.data.fromurl) }))
  },
})
