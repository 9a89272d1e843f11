-- The invitation programme's partners (members who applied to earn a commission on
-- the orders of the members they brought in) and their settlements. Money in cents.

CREATE TABLE partners (
  member_id       INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  real_name       TEXT    NOT NULL,
  mobile          TEXT    NOT NULL,
  wechat          TEXT    NOT NULL DEFAULT '',
  remark          TEXT    NOT NULL DEFAULT '',
  -- basis points of an order's goods amount paid as commission
  commission_rate INTEGER NOT NULL DEFAULT 500 CHECK (commission_rate BETWEEN 0 AND 10000),
  created_at      INTEGER NOT NULL,
  updated_at      INTEGER NOT NULL
);

CREATE TABLE partner_settlements (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES partners(member_id) ON DELETE CASCADE,
  amount      INTEGER NOT NULL CHECK (amount >= 0),
  order_count INTEGER NOT NULL CHECK (order_count > 0),
  created_at  INTEGER NOT NULL
);
CREATE INDEX partner_settlements_member ON partner_settlements(member_id, id);

-- The orders a settlement paid commission on: the primary key settles an order once.
CREATE TABLE partner_settled_orders (
  order_id      INTEGER PRIMARY KEY REFERENCES orders(id),
  settlement_id INTEGER NOT NULL REFERENCES partner_settlements(id) ON DELETE CASCADE,
  commission    INTEGER NOT NULL CHECK (commission >= 0)
);

CREATE INDEX recommendations_recommender ON recommendations(recommender_id, created_at);
