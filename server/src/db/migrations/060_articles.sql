-- Help-centre articles: categories, the articles written by the operator as HTML,
-- and the goods an article recommends.

CREATE TABLE article_cats (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name      TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX article_cats_parent ON article_cats(parent_id, sort);

CREATE TABLE articles (
  id           INTEGER PRIMARY KEY,
  cat_id       INTEGER NOT NULL REFERENCES article_cats(id),
  title        TEXT    NOT NULL,
  show_type    TEXT    NOT NULL DEFAULT 'show_pic_1_right',
  cover        TEXT    NOT NULL DEFAULT '',    -- picture path under /media, or an address
  pictures     TEXT    NOT NULL DEFAULT '[]',  -- JSON list of picture paths of a multi-picture card
  video_url    TEXT    NOT NULL DEFAULT '',
  share_image  TEXT    NOT NULL DEFAULT '',    -- '' shares the cover
  content      TEXT    NOT NULL DEFAULT '',    -- HTML
  comments     INTEGER NOT NULL DEFAULT 0,
  is_published INTEGER NOT NULL DEFAULT 1,
  sort         INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL
);
CREATE INDEX articles_cat ON articles(cat_id, is_published, sort);

CREATE TABLE article_goods (
  article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sort       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (article_id, goods_id)
);
