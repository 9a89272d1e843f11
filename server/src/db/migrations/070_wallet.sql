-- The member's wallet history (balance in cents, points) and the coupons given to friends.

CREATE TABLE balance_logs (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  change        INTEGER NOT NULL,            -- cents, negative when spent
  balance_after INTEGER NOT NULL,
  reason        TEXT    NOT NULL,
  created_at    INTEGER NOT NULL
);
CREATE INDEX balance_logs_member ON balance_logs(member_id, id);

CREATE TABLE point_logs (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  change      INTEGER NOT NULL,
  point_after INTEGER NOT NULL,
  reason      TEXT    NOT NULL,
  memo        TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX point_logs_member ON point_logs(member_id, id);

-- Every change of a member's balance or points is logged here, whichever code path makes
-- it (orders, refunds, the console), so the history always adds up to the current value.
-- Triggers have no request clock: they stamp the database's own time.
CREATE TRIGGER members_balance_log AFTER UPDATE OF balance ON members
WHEN NEW.balance <> OLD.balance
BEGIN
  INSERT INTO balance_logs (member_id, change, balance_after, reason, created_at)
  VALUES (NEW.id, NEW.balance - OLD.balance, NEW.balance,
          CASE WHEN NEW.balance < OLD.balance THEN '购物使用余额抵扣' ELSE '订单取消或退款，余额退回' END,
          CAST(unixepoch('subsec') * 1000 AS INTEGER));
END;

CREATE TRIGGER members_point_log AFTER UPDATE OF point ON members
WHEN NEW.point <> OLD.point
BEGIN
  INSERT INTO point_logs (member_id, change, point_after, reason, memo, created_at)
  VALUES (NEW.id, NEW.point - OLD.point, NEW.point,
          CASE WHEN NEW.point < OLD.point THEN '积分抵扣' ELSE '积分入账' END,
          CASE WHEN NEW.point < OLD.point THEN '下单使用积分抵扣货款' ELSE '确认收货赠送，或订单取消退回' END,
          CAST(unixepoch('subsec') * 1000 AS INTEGER));
END;

-- A holding offered to a friend: one row per offer. `receiver_id` is set once, when the
-- friend takes it; the holding then moves to the friend with a new verification code.
CREATE TABLE coupon_gifts (
  id          INTEGER PRIMARY KEY,
  uc_id       INTEGER NOT NULL REFERENCES member_coupons(id) ON DELETE CASCADE,
  giver_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  receiver_id INTEGER REFERENCES members(id),
  offered_at  INTEGER NOT NULL,
  received_at INTEGER
);
CREATE INDEX coupon_gifts_holding ON coupon_gifts(uc_id, id);
-- at most one open offer per holding
CREATE UNIQUE INDEX coupon_gifts_open ON coupon_gifts(uc_id) WHERE receiver_id IS NULL;
