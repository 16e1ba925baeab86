-- Content: banners, the home navigation grid, notices, news, videos, letters and rule texts.

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  position TEXT NOT NULL,                     -- index_top (home), index_new (group-buy tab)
  title TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE nav_entries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE news_classes (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES news_classes(id),
  title TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  view INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX news_class ON news(class_id, created_at);

CREATE TABLE video_classes (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A video may carry a group-buy offer (group_buy_id: the shop's group-buy entry, whose open
-- group is looked up when the feed is read) and/or a points-mall product (product_id).
CREATE TABLE videos (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES video_classes(id),
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  video TEXT NOT NULL,
  is_hot INTEGER NOT NULL DEFAULT 0,
  view INTEGER NOT NULL DEFAULT 0,
  group_buy_id INTEGER,
  product_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX videos_class ON videos(class_id, id);

CREATE TABLE letters (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Rule and agreement texts by key: vip_detail, vip_agreement_title, vip_agreement, ...
CREATE TABLE site_texts (
  key TEXT PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL
);
