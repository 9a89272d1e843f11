-- The message subscriptions a member agreed to: each agreement lets the mall send one
-- message of that template, so agreements add up and every message sent uses one.
CREATE TABLE member_subscriptions (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  tmpl_id    TEXT    NOT NULL,
  accepted   INTEGER NOT NULL DEFAULT 0 CHECK (accepted >= 0),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, tmpl_id)
);
