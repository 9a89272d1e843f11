/*
 * Shows a questionnaire to members and stores what they answer. Both services require a member,
 * read the id and load the questionnaire, so one that is not open refuses in either. On saving,
 * `checkAnswers` reduces the sent object to a clean map by question id, which is kept as a single
 * JSON text.
 */
import type { Database } from 'better-sqlite3'
import { QUESTION_TYPES, type Question, type QuestionnaireAnswers, type QuestionnaireReply, type QuestionnaireSavedReply } from '../../../contract/replies/questionnaire.js'
import { hasAnswered, openQuestionnaireTitle, questionnaireOptions, questionnaireQuestions, saveAnswers } from '../data/members.js'
import { answer } from '../envelope.js'
import { type ServiceContext, type ServedTable } from './types.js'
import { refuse } from '../errors.js'

/**
 * Counted in code points, not UTF-16 units.
 */
const TEXT_MAX = 500

const isChoice = (type: string) => type === 'multiple choice' || type === 'single choice'
const isText = (type: string) => type === 'text' || type === 'textarea'

/** The open questionnaire with its questions in display order, or a refusal. */
function loadQuestionnaire(db: Database, id: number): { title: string; questions: Question[] } {
  const title = openQuestionnaireTitle(db, id)
  if (title === undefined) throw refuse('questionnaire.NOT_FOUND')
  const questions = questionnaireQuestions(db, id)
  // Options of the whole questionnaire are read once and shared out by question below. Ids become
  // strings there, because `checkAnswers` compares them with object keys and stringified values.
  const options = questionnaireOptions(db, id)
  return {
    title,
    questions: questions.map((q) => ({
      question_id: String(q.id),
      question: q.question,
      required: q.required ? '1' : '0',
      type: q.type,
      options: isChoice(q.type)
        ? options.filter((o) => o.question_id === q.id).map((o) => ({ option_id: String(o.id), option: o.option, checked: o.checked ? '1' : '0' }))
        : [],
    })),
  }
}

/** The answers as sent, checked against the questions; answers to no question or to unknown options refuse. */
export function checkAnswers(questions: Question[], sent: unknown): QuestionnaireAnswers {
  // An array is also an object to `typeof`, hence the separate test; null is caught by the first
  // one.
  if (!sent || typeof sent !== 'object' || Array.isArray(sent)) throw refuse('questionnaire.ANSWERS_FORMAT')
  const byId = new Map(questions.map((q) => [q.question_id, q]))
  const checked: QuestionnaireAnswers = {}
  for (const [id, value] of Object.entries(sent as Record<string, unknown>)) {
    const q = byId.get(id)
    // A question whose type is not in `QUESTION_TYPES` refuses an answer just as an unknown id
    // does.
    if (!q || !(QUESTION_TYPES as readonly string[]).includes(q.type)) throw refuse('questionnaire.UNKNOWN_QUESTION')
    if (isChoice(q.type)) {
      if (!Array.isArray(value) || !value.every((v) => typeof v === 'string' || typeof v === 'number')) throw refuse('questionnaire.ANSWERS_FORMAT')
      // Numbers and strings count as the same id and repeats collapse, so [3, "3"] becomes ["3"]
      // and passes as one option of a single choice.
      const ids = [...new Set(value.map(String))]
      const known = new Set(q.options.map((o) => o.option_id))
      if (!ids.every((v) => known.has(v))) throw refuse('questionnaire.UNKNOWN_OPTION', { question: q.question })
      if (q.type === 'single choice' && ids.length > 1) throw refuse('questionnaire.ONE_OPTION', { question: q.question })
      checked[id] = ids
    } else if (isText(q.type)) {
      if (typeof value !== 'string') throw refuse('questionnaire.ANSWERS_FORMAT')
      // Spreading counts an emoji made of a surrogate pair as one character. The limit applies
      // before trimming, so surrounding spaces count towards it.
      if ([...value].length > TEXT_MAX) throw refuse('questionnaire.TEXT_TOO_LONG', { question: q.question, max: TEXT_MAX })
      checked[id] = value.trim()
    }
  }
  // Runs on the checked values, so an empty option list, a text of only spaces and an absent
  // answer are equally missing. `length` works for both the arrays and the strings. Only the first
  // missing question is named.
  const missing = questions.find((q) => q.required === '1' && (checked[q.question_id] ?? '').length === 0)
  if (missing) throw refuse('questionnaire.REQUIRED', { question: missing.question })
  return checked
}

function questionnaireId(ctx: ServiceContext): number {
  return ctx.fields.requiredInt('questionnaire_id', 1)
}

export const questionnaireServices = {
  // the survey's prizes go to members: it is shown to them alone
  'questionnaire.detail'(ctx): QuestionnaireReply {
    ctx.requireMember()
    const id = questionnaireId(ctx)
    const { title, questions } = loadQuestionnaire(ctx.db, id)
    return { questionnaire_id: String(id), title, question: questions }
  },

  /** One submission per member: the survey has prizes. */
  'questionnaire.save'(ctx) {
    const member = ctx.requireMember()
    const id = questionnaireId(ctx)
    const { questions } = loadQuestionnaire(ctx.db, id)
    // Comes before the answers are checked, so a repeated submission gets this refusal even if its
    // answers are malformed. It does not settle a race; the result of `saveAnswers` does.
    if (hasAnswered(ctx.db, id, member.user_id)) throw refuse('questionnaire.ALREADY_SAVED')
    const answers = checkAnswers(questions, ctx.fields.json<unknown>('question', null, 50_000))
    // two submissions at once: the second meets the unique pair
    if (!saveAnswers(ctx.db, id, member.user_id, JSON.stringify(answers), ctx.now())) throw refuse('questionnaire.ALREADY_SAVED')
    const reply: QuestionnaireSavedReply = { questionnaire_id: String(id) }
    return answer(reply, '问卷提交成功,感谢您的配合')
  },
} satisfies ServedTable
