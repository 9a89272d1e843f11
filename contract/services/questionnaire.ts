import { defineModule } from './declare.js'
import type { Id, JsonText } from './inputs.js'

export interface QuestionnaireInputs {
  Detail: { questionnaire_id: Id }
  /** `question`: the answers as JSON text */
  Save: { questionnaire_id: Id; question: JsonText }
}

export const QuestionnaireServices = defineModule<QuestionnaireInputs>()('Questionnaire', {
  Detail: { service: 'questionnaire.detail', mode: 'named', fields: { questionnaire_id: {} }, fail: 'optional' },
  Save: { service: 'questionnaire.save', once: true, mode: 'named', fields: { questionnaire_id: {}, question: {} }, fail: 'required' },
})
