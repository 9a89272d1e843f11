-- Group purchases and circles. A group purchase is opened by one paid order
-- (orders.pintuan_id names it); others join it until it is full or its time
-- runs out. A member's circle leader is the member whose open group
-- purchases the member is invited to join.

CREATE TABLE group_buys (
  id          INTEGER PRIMARY KEY,                 -- `pintuan_id`
  activity_id INTEGER NOT NULL,                    -- `pintuan_activity_id`: the mall's group-buy offer
  goods_id    INTEGER NOT NULL REFERENCES goods(id),
  product_id  INTEGER NOT NULL DEFAULT 0,
  group_price INTEGER NOT NULL,                    -- cents, per unit
  size        INTEGER NOT NULL CHECK (size >= 2),  -- members it takes to succeed
  started_by  INTEGER NOT NULL REFERENCES members(id),
  created_at  INTEGER NOT NULL,
  ends_at     INTEGER NOT NULL
);
CREATE INDEX group_buys_starter ON group_buys(started_by, created_at DESC);

CREATE TABLE circle_members (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  leader_id INTEGER NOT NULL REFERENCES members(id),
  joined_at INTEGER NOT NULL,
  CHECK (member_id <> leader_id)
);
CREATE INDEX circle_members_leader ON circle_members(leader_id);
