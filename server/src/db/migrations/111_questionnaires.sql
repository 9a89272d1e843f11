-- Questionnaires the operator defines, their questions and options, and the
-- members' answers (one submission per member and questionnaire).

CREATE TABLE questionnaires (
  id         INTEGER PRIMARY KEY,
  title      TEXT    NOT NULL,
  is_open    INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

CREATE TABLE questionnaire_questions (
  id               INTEGER PRIMARY KEY,
  questionnaire_id INTEGER NOT NULL REFERENCES questionnaires(id) ON DELETE CASCADE,
  sort             INTEGER NOT NULL DEFAULT 0,
  question         TEXT    NOT NULL,
  -- "multiple choice" | "single choice" | "text" | "textarea"
  type             TEXT    NOT NULL,
  required         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX questionnaire_questions_of ON questionnaire_questions(questionnaire_id, sort);

CREATE TABLE questionnaire_options (
  id          INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questionnaire_questions(id) ON DELETE CASCADE,
  sort        INTEGER NOT NULL DEFAULT 0,
  option      TEXT    NOT NULL,
  -- ticked when the questionnaire is shown
  checked     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX questionnaire_options_of ON questionnaire_options(question_id, sort);

CREATE TABLE questionnaire_answers (
  id               INTEGER PRIMARY KEY,
  questionnaire_id INTEGER NOT NULL REFERENCES questionnaires(id) ON DELETE CASCADE,
  member_id        INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  -- the answers as checked, JSON: question id → list of option ids, or the text
  answers          TEXT    NOT NULL,
  created_at       INTEGER NOT NULL,
  UNIQUE (questionnaire_id, member_id)
);
