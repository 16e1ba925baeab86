-- The shop: categories, products with specification groups and SKUs, the daily group-buys with
-- their open groups (teams), delivery companies and favourites.
-- Money columns hold integer fen; points-mall prices are whole points; times are Unix seconds.

-- Points-mall categories: top level (pid 0) and their sub-groups (pid = the top category).
CREATE TABLE product_categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_categories_pid ON product_categories(pid, sort);

-- kind 'group': sold through group-buys, price in fen; kind 'point': points mall, price in points.
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('group', 'point')),
  category_id INTEGER REFERENCES product_categories(id),
  name TEXT NOT NULL,
  picture TEXT NOT NULL,
  covers TEXT NOT NULL DEFAULT '[]',          -- JSON list of picture addresses
  intro TEXT NOT NULL DEFAULT '',             -- rich description (HTML)
  price INTEGER NOT NULL CHECK (price >= 0),
  market_price INTEGER NOT NULL DEFAULT 0,    -- fen
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  point_exchange_type INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 1,          -- 1 on sale, 0 off
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX products_category ON products(category_id, sort);
CREATE INDEX products_kind ON products(kind, status);

-- Specification groups of a product (show_type 1 text, 2 colour, 3 picture) and their values.
CREATE TABLE product_specs (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  title TEXT NOT NULL,
  show_type INTEGER NOT NULL DEFAULT 1 CHECK (show_type IN (1, 2, 3)),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_specs_product ON product_specs(product_id, sort);

CREATE TABLE product_spec_values (
  id INTEGER PRIMARY KEY,
  spec_id INTEGER NOT NULL REFERENCES product_specs(id),
  title TEXT NOT NULL,
  data TEXT NOT NULL DEFAULT '',              -- picture address (show_type 3) or colour (2)
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_spec_values_spec ON product_spec_values(spec_id, sort);

-- A SKU: `data` is the value ids, one per group in group order, joined by "-".
CREATE TABLE product_skus (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  data TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',              -- value titles joined by a blank ("红色 XL")
  price INTEGER NOT NULL CHECK (price >= 0),  -- fen or points, as the product
  market_price INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (product_id, data)
);

-- A daily group-buy of a product. Its teams are opened for each day from `team_plan`
-- (JSON list of { end: seconds after the day's start, capacity }); `team_day` is the day
-- (YYYY-MM-DD, China time) whose teams exist.
CREATE TABLE group_buys (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  group_name TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),   -- group-buy price, fen
  market_price INTEGER NOT NULL DEFAULT 0,
  capacity INTEGER NOT NULL CHECK (capacity >= 2),
  win_num INTEGER NOT NULL CHECK (win_num >= 1),
  reward_points INTEGER NOT NULL DEFAULT 0,   -- points given to each order that does not win
  tags TEXT NOT NULL DEFAULT '[]',
  is_hot INTEGER NOT NULL DEFAULT 0,
  start_at INTEGER NOT NULL,                  -- listing time, sorts by "日期"
  team_plan TEXT NOT NULL DEFAULT '[]',
  team_day TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  CHECK (win_num < capacity)
);
CREATE INDEX group_buys_status ON group_buys(status, team_day);

-- An open group (team). status 1 in progress, 2 settled (full: drawn; ended: failed).
CREATE TABLE group_teams (
  id INTEGER PRIMARY KEY,
  group_buy_id INTEGER NOT NULL REFERENCES group_buys(id),
  day TEXT NOT NULL,
  capacity INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  result INTEGER NOT NULL DEFAULT 0,          -- 0 open, 1 full and drawn, 2 ended before full
  taken INTEGER NOT NULL DEFAULT 0,           -- places held by paid and unpaid orders
  paid INTEGER NOT NULL DEFAULT 0,            -- places held by paid orders
  draw_salt TEXT NOT NULL DEFAULT '',         -- secret mixed into the draw, so no place can be picked to win
  created_at INTEGER NOT NULL,
  settled_at INTEGER,
  CHECK (taken >= 0 AND taken <= capacity),
  CHECK (paid >= 0 AND paid <= taken)
);
CREATE INDEX group_teams_buy ON group_teams(group_buy_id, status, end_at);
CREATE INDEX group_teams_due ON group_teams(status, end_at);

CREATE TABLE delivery_companies (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Favourites (topic_type 'product').
CREATE TABLE favourites (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  topic_type TEXT NOT NULL DEFAULT 'product',
  topic_id INTEGER NOT NULL REFERENCES products(id),
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, topic_type, topic_id)
);
CREATE INDEX favourites_member ON favourites(member_id, id);

-- Texts of the shop (group-buy rules, points exchange rules).
CREATE TABLE shop_texts (
  key TEXT PRIMARY KEY,
  content TEXT NOT NULL
);
