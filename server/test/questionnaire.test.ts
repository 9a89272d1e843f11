/*
 * Calls the questionnaire services on one mall shared by all the tests, so answers saved by one
 * test are still there for the next. A member can submit once, so tests that save well-formed JSON
 * register a new member, while the demo member reads the questions and sends the text that cannot
 * be parsed. Question and option ids are taken from the reply of `questionnaire.detail`, and
 * expected refusals are matched by their message.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, makeMall, newMember as register, type TestMall } from './support.js'

let mall: TestMall
let demo: string

beforeAll(async () => {
  mall = makeMall()
  demo = await mall.login(DEMO_MOBILE)
})

const newMember = () => register(mall)

/**
 * Ids and flags are strings on the wire: `required` and `checked` are compared with '1' and '0',
 * not with booleans.
 */
interface Q {
  question_id: string
  question: string
  type: string
  required: string
  options: { option_id: string; option: string; checked: string }[]
}

/**
 * Reading leaves no submission behind, so the demo member can do it for any test.
 */
async function survey(): Promise<Q[]> {
  const reply = await mall.call('questionnaire.detail', { questionnaire_id: 1 }, demo)
  expect(reply.code, reply.msg).toBe(1)
  return reply.data.question
}

/** Answers every required question: the first option of a choice, a name for a text. */
function completeAnswers(questions: Q[]): Record<string, string[] | string> {
  // A question without options is a text and takes a string; a choice takes a list of option ids,
  // even for a single one. Optional questions are left out, so this is the least that can be
  // submitted.
  return Object.fromEntries(questions.filter((q) => q.required === '1').map((q) => [q.question_id, q.options.length ? [q.options[0].option_id] : '林小满']))
}

describe('questionnaire.detail', () => {
  it('gives the questions in order, with their options and which are ticked', async () => {
    const questions = await survey()
    expect(questions.map((q) => q.type)).toEqual(['single choice', 'multiple choice', 'multiple choice', 'single choice', 'text', 'textarea'])
    // The list must have exactly these four options, of which the first comes already ticked.
    expect(questions[1]).toMatchObject({ required: '1', options: [{ option: '樱桃礼盒', checked: '1' }, { checked: '0' }, { checked: '0' }, { checked: '0' }] })
    expect(questions[4].options).toEqual([])
  })

  // An id that matches nothing, one that is no number, and none at all; the member is signed in,
  // so the refusal is about the id.
  it.each([[{ questionnaire_id: 99 }], [{ questionnaire_id: 'x' }], [{}]])('refuses %o', async (fields) => {
    expect((await mall.call('questionnaire.detail', fields, demo)).code).toBe(0)
  })

  it('needs a signed-in member', async () => {
    expect(await mall.call('questionnaire.detail', { questionnaire_id: 1 })).toMatchObject({ code: 0, msg: 'Need login' })
  })
})

describe('questionnaire.save', () => {
  it("keeps the member's answers once, and refuses a second submission", async () => {
    const token = await newMember()
    const questions = await survey()
    // Adds the third question, a multiple choice, with its third and first options, so that more
    // than one tick has to survive saving.
    const answers = { ...completeAnswers(questions), [questions[2].question_id]: [questions[2].options[2].option_id, questions[2].options[0].option_id] }
    const saved = await mall.call('questionnaire.save', { questionnaire_id: 1, question: JSON.stringify(answers) }, token)
    expect(saved).toMatchObject({ code: 1, msg: '问卷提交成功,感谢您的配合' })
    // The empty record lacks the required answers, yet gets the same message: the check for an
    // earlier submission comes before the answers are looked at.
    for (const sent of [answers, {}]) {
      const again = await mall.call('questionnaire.save', { questionnaire_id: 1, question: JSON.stringify(sent) }, token)
      expect(again).toMatchObject({ code: 0, msg: '您已提交过本问卷，感谢您的参与' })
    }
    // Reads the table without a filter, so it holds only while this is the one save in the file
    // that succeeds.
    const rows = mall.db.prepare('SELECT answers FROM questionnaire_answers').all() as { answers: string }[]
    expect(rows).toHaveLength(1)
    expect(JSON.parse(rows[0].answers)[questions[2].question_id]).toHaveLength(2)
  })

  it('needs a signed-in member', async () => {
    expect(await mall.call('questionnaire.save', { questionnaire_id: 1, question: '{}' })).toMatchObject({ code: 0, msg: 'Need login' })
  })

  // Most rows start from a complete set and spoil one answer, so nothing else can cause the
  // refusal. `undefined` vanishes in `JSON.stringify`, which leaves the question out altogether;
  // 501 characters is one over the limit of 500.
  it.each<[string, (q: Q[]) => unknown, string]>([
    ['a required question left out', (q) => ({ ...completeAnswers(q), [q[4].question_id]: undefined }), '请填写问题:您怎么称呼？'],
    ['a required text of blanks', (q) => ({ ...completeAnswers(q), [q[4].question_id]: '   ' }), '请填写问题:您怎么称呼？'],
    ['a required choice unticked', (q) => ({ ...completeAnswers(q), [q[1].question_id]: [] }), '请填写问题:您喜欢我们的哪些商品？'],
    ['an option of another question', (q) => ({ ...completeAnswers(q), [q[0].question_id]: [q[1].options[0].option_id] }), '问题“您是通过什么渠道了解到我们的？”的选项不正确'],
    ['two options of a single choice', (q) => ({ ...completeAnswers(q), [q[0].question_id]: q[0].options.slice(0, 2).map((o) => o.option_id) }), '问题“您是通过什么渠道了解到我们的？”只能选择一项'],
    ['a question of no such id', (q) => ({ ...completeAnswers(q), 99999: 'x' }), '问卷中没有该问题'],
    ['a text for a choice', (q) => ({ ...completeAnswers(q), [q[0].question_id]: 'x' }), '问卷答案格式不正确'],
    ['a list instead of a record', () => [], '问卷答案格式不正确'],
    ['a text too long', (q) => ({ ...completeAnswers(q), [q[5].question_id]: '长'.repeat(501) }), '问题“您对我们还有什么建议？”的回答最多500个字'],
  ])('refuses %s and keeps nothing', async (_case, build, msg) => {
    // A member who had already submitted would get that message instead of the one under test.
    const token = await newMember()
    // Compared with the count beforehand rather than with zero, as the accepted submission above
    // stays in the table.
    const before = (mall.db.prepare('SELECT COUNT(*) AS n FROM questionnaire_answers').get() as { n: number }).n
    const reply = await mall.call('questionnaire.save', { questionnaire_id: 1, question: JSON.stringify(build(await survey())) }, token)
    expect(reply).toMatchObject({ code: 0, msg })
    expect((mall.db.prepare('SELECT COUNT(*) AS n FROM questionnaire_answers').get() as { n: number }).n).toBe(before)
  })

  it('refuses unreadable answers', async () => {
    // The text is not JSON at all, and the refusal must still arrive as an ordinary reply with
    // code 0.
    expect((await mall.call('questionnaire.save', { questionnaire_id: 1, question: '{oops' }, demo)).code).toBe(0)
  })
})
