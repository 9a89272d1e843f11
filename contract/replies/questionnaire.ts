/** Reply fields of the questionnaire services. */

export const QUESTION_TYPES = ['multiple choice', 'single choice', 'text', 'textarea'] as const
export type QuestionType = (typeof QUESTION_TYPES)[number]

export interface QuestionOption {
  option_id: string
  option: string
  /** "1": ticked when shown */
  checked: string
}

export interface Question {
  question_id: string
  question: string
  /** "1": must be answered */
  required: string
  /** one of QUESTION_TYPES; any other type is shown without an input */
  type: string
  /** for the two choice types; empty for the others */
  options: QuestionOption[]
}

/** `questionnaire.detail` */
export interface QuestionnaireReply {
  questionnaire_id: string
  title: string
  question: Question[]
}

/** Answers by `question_id`: the chosen option ids, or the text typed. */
export type QuestionnaireAnswers = Record<string, string[] | string>

/** `questionnaire.save` */
export interface QuestionnaireSavedReply {
  questionnaire_id: string
}
