-- Indexes that keep every hot statement's cost flat as the shop grows, and the shop's version
-- (what every process's group-buy list cache is keyed by).

-- Today's entries in each order the list offers, read in order rather than sorted.
DROP INDEX group_buys_status;
CREATE INDEX group_buys_listing ON group_buys(status, team_day, sort, id);
CREATE INDEX group_buys_by_date ON group_buys(status, team_day, start_at, sort, id);
CREATE INDEX group_buys_by_price ON group_buys(status, team_day, price, sort, id);

-- A group-buy's teams of one day in the order the list shows them (covering: the list's
-- teams, figures and buyers read no team row).
CREATE INDEX group_teams_buy_day ON group_teams(group_buy_id, day, end_at, id, status, taken);
-- The day's teams: whether there are any, and whether one is still open (the home page).
CREATE INDEX group_teams_day ON group_teams(day, status, end_at);
-- Full teams not yet settled (the sweep's safety net; payment settles them at once).
CREATE INDEX group_teams_full ON group_teams(id) WHERE status = 1 AND paid >= capacity;

-- A team's buyers, newest first (covering: the list reads no order row for them).
CREATE INDEX orders_team_newest ON orders(team_id, id, order_status, member_id);
-- A member's group-buy orders of one day (the daily limit).
CREATE INDEX orders_member_day ON orders(member_id, kind, created_at);

-- One row: bumped by every write that changes what the group-buy list shows.
CREATE TABLE shop_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO shop_state (id, version) VALUES (1, 0);

-- The newest notices without their bodies (the home page shows five; covering).
CREATE INDEX notices_newest ON notices(created_at, id, title, cover);
-- The newest news of every category (a category's own has news_class).
CREATE INDEX news_newest ON news(created_at, id);
