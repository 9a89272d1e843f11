/*
 * Builds the questionnaire operations; Save takes the answers as one JSON text.
 */
import { QuestionnaireServices } from '@contract/services/questionnaire'
import { buildModule } from './build'

export const { Detail, Save } = buildModule(QuestionnaireServices)
