/*
 * Runs the questionnaire page from loading through answering to submitting, against a fake server.
 * The answers start empty and gain a question once its input changes; both the required check and
 * the saved JSON rest on that. The cases therefore look at what is sent, which question stops a
 * submit, and what remains after a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/test/harness'
import { SAVED_MSG } from './questionaire'

const SESSION = { MEMBER: 'tok', 'S[MEMBER]': '12', uname: 'lily' }

let app: TestApp

/**
 * Turns pairs of id and checked flag into options; the flag is text, and '1' marks an option
 * ticked by the server.
 */
const opts = (...labels: [string, string][]) => labels.map(([id, checked]) => ({ option_id: id, option: `选项${id}`, checked }))

/**
 * Mixes required and optional questions with and without a pre-ticked option. 11, 12 and 14 are
 * required; 12 arrives with option 3 ticked, and the optional 13 with option 6.
 */
const SURVEY = {
  questionnaire_id: '1',
  title: '有奖调查',
  question: [
    { question_id: '11', question: '渠道？', required: '1', type: 'single choice', options: opts(['1', '0'], ['2', '0']) },
    { question_id: '12', question: '喜欢什么？', required: '1', type: 'multiple choice', options: opts(['3', '1'], ['4', '0'], ['5', '0']) },
    { question_id: '13', question: '年龄段', required: '0', type: 'single choice', options: opts(['6', '1'], ['7', '0']) },
    { question_id: '14', question: '称呼', required: '1', type: 'text', options: [] },
    { question_id: '15', question: '建议', required: '0', type: 'textarea', options: [] },
  ],
}

/**
 * The reply is set before opening, because the page asks for the questionnaire in `onReady`.
 */
async function openSurvey(survey: unknown = SURVEY, url = '/part1/pages/member/questionaire?id=1') {
  app = createTestApp({ storage: SESSION })
  app.server.handle('questionnaire.detail', { code: 1, msg: '', data: survey })
  return app.open(url, 'part1/pages/member/questionaire')
}

const saved = () => app.server.requests.filter((r) => r.service === 'questionnaire.save')

// Restores the real clock even when a test fails before doing so itself.
afterEach(() => vi.useRealTimers())

describe('the questionnaire', () => {
  it('asks for the questionnaire of the id and shows its questions', async () => {
    const page = await openSurvey()
    expect(page.title).toBe('有奖调查')
    expect(app.server.last('questionnaire.detail')!.fields).toMatchObject({ questionnaire_id: '1', token: 'tok' })
    expect(page.data.question.map((q: { question_id: string }) => q.question_id)).toEqual(['11', '12', '13', '14', '15'])
  })

  it('sends only the questions the member changed, and thanks them before opening the member centre', async () => {
    const page = await openSurvey()
    page.call('chooseOne', '11', '2')
    page.call('chooseMany', '12', ['3', '5'])
    // Typing twice replaces the answer: the last text is the one sent.
    page.call('type', '14', '林')
    page.call('type', '14', '林小满')
    // Faked before the save is answered, because its success callback starts the 2000 ms wait.
    vi.useFakeTimers()
    page.call('submit')
    const sent = saved()[0]
    expect(sent.fields.questionnaire_id).toBe('1')
    // Question 13 is absent although option 6 was pre-ticked: the member never touched it. Choices
    // are sent as arrays, even a single one, and text as a string.
    expect(JSON.parse(sent.fields.question)).toEqual({ 11: ['2'], 12: ['3', '5'], 14: '林小满' })
    sent.reply({ code: 1, msg: '', data: { questionnaire_id: '1' } })
    // At 1999 ms the thanks still show on this page; one more millisecond completes the delay and
    // opens the member centre. The async form also lets the reply's promises settle.
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.ui.toasts[0]).toMatchObject({ title: SAVED_MSG })
    expect(app.stack()).toEqual(['part1/pages/member/questionaire'])
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await app.flush()
    expect(app.stack()).toEqual(['pages/member/index'])
  })

  // A pre-ticked option does not count as an answer, nor does an emptied selection or text, so
  // question 12 stops the first two cases and 14 the third. With nothing answered, the first
  // required question in display order, 11, is named.
  it.each<[string, (page: { call(name: string, ...a: unknown[]): unknown }) => void, string]>([
    ['a required choice answered only by the pre-ticked option', (p) => (p.call('chooseOne', '11', '1'), p.call('type', '14', 'x')), '请填写问题:喜欢什么？'],
    ['a required choice ticked and then unticked', (p) => (p.call('chooseOne', '11', '1'), p.call('chooseMany', '12', ['4']), p.call('chooseMany', '12', []), p.call('type', '14', 'x')), '请填写问题:喜欢什么？'],
    ['a required text emptied again', (p) => (p.call('chooseOne', '11', '1'), p.call('chooseMany', '12', ['3']), p.call('type', '14', 'x'), p.call('type', '14', '')), '请填写问题:称呼'],
    ['nothing answered', () => undefined, '请填写问题:渠道？'],
  ])('stops at %s', async (_case, answer, msg) => {
    const page = await openSurvey()
    answer(page)
    page.call('submit')
    expect(saved()).toHaveLength(0)
    expect(app.ui.lastToast()).toMatchObject({ title: msg, icon: 'none' })
  })

  it('stops at a required question of another type, which has no input', async () => {
    // The required check ignores the type, so a question that offers no input still blocks the
    // submit.
    const survey = { ...SURVEY, question: [{ question_id: '21', question: '上传照片', required: '1', type: 'picture', options: [] }] }
    const page = await openSurvey(survey)
    page.call('submit')
    expect(app.ui.lastToast()).toMatchObject({ title: '请填写问题:上传照片' })
  })

  it('keeps the answers after a refusal, to be sent again', async () => {
    const page = await openSurvey()
    page.call('chooseOne', '11', '1')
    page.call('chooseMany', '12', ['3'])
    page.call('type', '14', '林小满')
    app.server.handle('questionnaire.save', { code: 0, msg: '问卷已结束', data: '' })
    page.call('submit')
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '问卷已结束', icon: 'none' })
    expect(app.stack()).toEqual(['part1/pages/member/questionaire'])
    // A second submit goes through because `done` is set on success alone; both requests must
    // carry the same answers.
    page.call('submit')
    expect(saved().map((r) => r.fields.question)).toEqual([saved()[0].fields.question, saved()[0].fields.question])
  })

  it('shows a refused questionnaire as a toast, and only the submit button', async () => {
    app = createTestApp({ storage: SESSION })
    app.server.handle('questionnaire.detail', { code: 0, msg: '问卷不存在或已结束', data: '' })
    const page = await app.open('/part1/pages/member/questionaire?id=9')
    expect(app.ui.lastToast()).toMatchObject({ title: '问卷不存在或已结束' })
    expect(page.data.question).toEqual([])
  })

  it('asks nothing without an id, and its submit button does nothing', async () => {
    // Without an id both `onReady` and `submit` return early, so no service is called and no toast
    // appears.
    const page = await openSurvey(SURVEY, '/part1/pages/member/questionaire')
    page.call('submit')
    await app.flush()
    expect(app.server.services()).toEqual([])
    expect(app.ui.toasts).toHaveLength(0)
  })
})
