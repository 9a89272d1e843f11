/** The survey with prizes: a questionnaire defined on the server, answered and submitted by the member. */
import type { Question, QuestionnaireAnswers } from '@contract/replies/questionnaire'
import { definePage } from '@/kit'
import * as Questionnaire from '@/model/Questionnaire'
import { goMember, setNavTitle, showError, showtip } from '@/utils/util'

export const SAVED_MSG = '问卷提交成功,感谢您的配合'
/** how long the thanks stay before the member centre opens */
export const BACK_DELAY_MS = 2000

export const CHOICE_TYPES = ['multiple choice', 'single choice'] as const
export const TEXT_TYPES = ['text', 'textarea'] as const

/** The ids of the options the server ticks, shown until the member changes the question. */
export function preticked(q: Question): string[] {
  return (q.options ?? []).filter((o) => o.checked === '1').map((o) => String(o.option_id))
}

function answered(value: string[] | string | undefined): boolean {
  if (Array.isArray(value)) return value.length > 0
  return typeof value === 'string' && value.trim() !== ''
}

/** The first required question without an answer, in display order. */
export function firstUnanswered(questions: readonly Question[], answers: QuestionnaireAnswers): Question | undefined {
  return questions.find((q) => q.required === '1' && !answered(answers[q.question_id]))
}

export default definePage({
  data: () => ({
    id: '',
    title: '',
    question: [] as Question[],
    /** by question id; a question joins only once the member changed its input */
    answers: {} as QuestionnaireAnswers,
    loaded: false,
    /** accepted: the page is on its way to the member centre */
    done: false,
  }),

  onLoad(options) {
    setNavTitle('有奖调查')
    this.setPageState({ id: options.id ?? '' })
  },

  onReady() {
    if (!this.data.id) return
    Questionnaire.Detail({
      data: { questionnaire_id: this.data.id },
      succ: (data) => {
        this.setPageState({ title: data?.title ?? '', question: data.question, loaded: true })
      },
      fail: (_data, reply) => {
        this.setPageState({ loaded: true })
        showError(reply.msg)
      },
    })
  },

  answer(questionId: string, value: string[] | string) {
    this.setPageState({ answers: { ...this.data.answers, [questionId]: value } })
  },

  /** the ticked boxes of a multiple choice */
  chooseMany(questionId: string, optionIds: string[]) {
    this.answer(questionId, optionIds.map(String))
  },

  chooseOne(questionId: string, optionId: string) {
    this.answer(questionId, [String(optionId)])
  },

  type(questionId: string, text: string) {
    this.answer(questionId, text)
  },

  submit() {
    if (!this.data.id || this.data.done) return
    const missing = firstUnanswered(this.data.question, this.data.answers)
    if (missing) {
      showError(`请填写问题:${missing.question}`)
      return
    }
    Questionnaire.Save({
      data: { questionnaire_id: this.data.id, question: JSON.stringify(this.data.answers) },
      succ: () => {
        this.setPageState({ done: true })
        showtip(SAVED_MSG)
        this.setTimeout(() => goMember(), BACK_DELAY_MS)
      },
      // the answers stay as entered, to be sent again
      fail: (_data, reply) => showError(reply.msg),
    })
  },
})
