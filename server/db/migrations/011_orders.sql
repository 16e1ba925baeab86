-- Orders: group-buy orders (kind 'group', amounts in fen) and points-mall orders (kind 'point',
-- goods amounts in points, shipping in fen) share one table.
-- order_status: 0 unpaid, 1 paid (awaiting shipment), 2 shipped, 3 received, 4 completed,
-- -1 return requested, -2 refunding, -3 refunded, -4 closed, -5 request withdrawn.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL CHECK (kind IN ('group', 'point')),
  group_buy_id INTEGER REFERENCES group_buys(id),
  team_id INTEGER REFERENCES group_teams(id),
  order_status INTEGER NOT NULL DEFAULT 0,
  pay_status INTEGER NOT NULL DEFAULT 0,      -- 1 once paid (stays 1 after a refund)
  pay_type INTEGER NOT NULL DEFAULT 0,
  is_win INTEGER NOT NULL DEFAULT 0,          -- group-buys: 0 undecided, 1 won, 2 not won
  product_count INTEGER NOT NULL,
  product_money INTEGER NOT NULL,             -- goods total (fen, or points for 'point')
  shipping_money INTEGER NOT NULL DEFAULT 0,  -- fen
  order_money INTEGER NOT NULL,               -- what the order costs in its own unit (fen or points)
  paid_money INTEGER NOT NULL DEFAULT 0,      -- fen taken from the balance
  paid_voucher INTEGER NOT NULL DEFAULT 0,    -- fen taken from the vouchers
  paid_points INTEGER NOT NULL DEFAULT 0,     -- points taken
  refunded INTEGER NOT NULL DEFAULT 0,        -- 1 once the payment went back
  reward_points INTEGER NOT NULL DEFAULT 0,   -- points given when a group-buy was not won
  address_id INTEGER,
  receiver_name TEXT NOT NULL DEFAULT '',
  receiver_mobile TEXT NOT NULL DEFAULT '',
  receiver_region_name TEXT NOT NULL DEFAULT '',
  receiver_address TEXT NOT NULL DEFAULT '',
  shipping_type INTEGER NOT NULL DEFAULT 1,
  company_id INTEGER,
  company_name TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  shipped_at INTEGER,
  received_at INTEGER,
  closed_at INTEGER,
  settled_at INTEGER,
  deleted_at INTEGER,
  CHECK (paid_money >= 0 AND paid_voucher >= 0 AND paid_points >= 0)
);
CREATE INDEX orders_member ON orders(member_id, kind, deleted_at, id);
CREATE INDEX orders_team ON orders(team_id, order_status);
CREATE INDEX orders_unpaid ON orders(order_status, created_at);

CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  sku_id INTEGER REFERENCES product_skus(id),
  product_name TEXT NOT NULL,
  product_picture TEXT NOT NULL,
  sku_name TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL,                     -- unit price (fen, or points)
  num INTEGER NOT NULL CHECK (num >= 1)
);
CREATE INDEX order_items_order ON order_items(order_id);
