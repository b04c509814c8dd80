import { definePage } from '@/app/runtime'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'
import { frameLoad, goBackOrHome, setLanguage, type FrameState } from '@/app/frame'
import { Code, codeIs } from '@/api'
import { platform } from '@/platform'
import { flag, rec, text } from '@/utils/read'
import { alert, applicationOf, fieldValue, openingAnswer, submitApplication, type ApplyField } from './apply'

export const LOGIN_ROUTE = '/pages/login/login'
export const CENTRE_ROUTE = '/pages/distribute-account/distribute-account'

export default definePage({
  data: () => ({
    language: '' as FrameState['language'],
    t: textsOf(TEXTS),
    name: '',
    qq: '',
    id_number: '',
    distribute_parent_code: '',
    // this screen has no upload control: they go empty
    id_card_front: '',
    id_card_back: '',
    iphone: '',
  }),

  /** an application on its way: a second tap would send it twice */
  sending: false,

  onLoad(query) {
    frameLoad(this, query)
    void this.initDistributeApply()
  },

  setLanguage() {
    setLanguage(this)
  },

  bindInput(field: ApplyField, value: string) {
    this.setData({ [field]: fieldValue(field, value) })
  },

  async initDistributeApply() {
    const body = await openingAnswer('distribute.application', this.data.language, 'earlier application')
    if (!body || this.unloaded) return
    const stack = platform().stack
    if (codeIs(body.code, Code.NOT_LOGGED_IN)) {
      stack.navigateTo(LOGIN_ROUTE)
    } else if (codeIs(body.code, 200)) {
      const d = rec(body.data)
      this.setData({
        name: fieldValue('name', text(d.name)),
        qq: fieldValue('qq', text(d.qq)),
        id_number: fieldValue('id_number', text(d.id_number)),
        distribute_parent_code: fieldValue('distribute_parent_code', text(d.distribute_parent_code)),
      })
      if (flag(d.apply)) void alert(this.data.t.hint, this.data.t.pending)
    } else if (codeIs(body.code, Code.ALREADY_DISTRIBUTOR)) {
      stack.navigateTo(CENTRE_ROUTE)
    }
  },

  async bindSave() {
    const application = applicationOf(this.data, this.data.distribute_parent_code)
    if (!(await submitApplication(this, application, false)) || this.unloaded) return
    void alert(this.data.t.success, this.data.t.sent)
    if (platform().stack.top()?.id === this.entryId) platform().stack.navigateBack()
  },

  bindCancel() {
    goBackOrHome()
  },
})
