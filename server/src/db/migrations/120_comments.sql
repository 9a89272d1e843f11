-- Members' reviews of the goods they bought, the replies under them, and the
-- pictures uploaded for reviews.

-- A review answers one order item; a reply answers a review or another reply
-- of the same thread and has no order item.
CREATE TABLE comments (
  id            INTEGER PRIMARY KEY,
  goods_id      INTEGER NOT NULL REFERENCES goods(id),
  member_id     INTEGER NOT NULL REFERENCES members(id),
  order_item_id INTEGER UNIQUE REFERENCES order_items(id),
  thread_id     INTEGER REFERENCES comments(id),      -- NULL for a review: the review of the thread for a reply
  parent_id     INTEGER REFERENCES comments(id),      -- what a reply answers
  rank          INTEGER NOT NULL CHECK (rank BETWEEN 1 AND 5),
  comment       TEXT    NOT NULL DEFAULT '',
  ip_masked     TEXT    NOT NULL DEFAULT '',           -- only the first two parts of the address are kept
  area          TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  CHECK ((thread_id IS NULL) = (order_item_id IS NOT NULL))
);
CREATE INDEX comments_goods ON comments(goods_id, thread_id, created_at DESC);
CREATE INDEX comments_thread ON comments(thread_id, created_at DESC);
CREATE INDEX comments_parent ON comments(parent_id);

-- An uploaded picture: stored under a generated name, taken by at most one review.
CREATE TABLE comment_images (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  comment_id INTEGER REFERENCES comments(id),
  -- a stored file "<32 hex>.<ext>", or a path of the mall's own pictures for seeded reviews
  file       TEXT    NOT NULL,
  mime       TEXT    NOT NULL,
  bytes      INTEGER NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX comment_images_comment ON comment_images(comment_id, sort);
CREATE INDEX comment_images_member ON comment_images(member_id, created_at);
