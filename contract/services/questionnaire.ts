/*
 * Declares two calls on a questionnaire, both keyed by questionnaire_id: one reads it, the other
 * saves the answers.
 */
import { defineModule, reply } from './declare.js'
import type { QuestionnaireReply, QuestionnaireSavedReply } from '../replies/questionnaire.js'
import type { Id, JsonText } from './inputs.js'

export interface QuestionnaireInputs {
  Detail: { questionnaire_id: Id }
  /** `question`: the answers as JSON text */
  Save: { questionnaire_id: Id; question: JsonText }
}

/**
 * Detail may go without a `fail` handler, while Save marks it required and also carries `once`.
 */
export const QuestionnaireServices = defineModule<QuestionnaireInputs>()('Questionnaire', {
  Detail: { service: 'questionnaire.detail', reply: reply<QuestionnaireReply>({ lists: ['question'] }), mode: 'named', fields: { questionnaire_id: {} }, fail: 'optional' },
  Save: { service: 'questionnaire.save', reply: reply<QuestionnaireSavedReply>(), once: true, mode: 'named', fields: { questionnaire_id: {}, question: {} }, fail: 'required' },
})
