-- Members, their accounts, sessions, SMS codes, lockouts and delivery addresses.
-- Money columns hold integer fen; points are whole numbers; times are Unix seconds.

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE member_levels (
  level INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT ''
);

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  realname TEXT NOT NULL DEFAULT '',
  head_portrait TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  pay_password_hash TEXT NOT NULL,
  promo_code TEXT NOT NULL UNIQUE,
  parent_id INTEGER REFERENCES members(id),
  level INTEGER NOT NULL DEFAULT 1 REFERENCES member_levels(level),
  status INTEGER NOT NULL DEFAULT 1,          -- 1 active, 0 disabled
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX members_parent ON members(parent_id);

-- The three accounts of a member: balance (fen), points, vouchers (fen). Only
-- server/domain/credits.ts changes them, always together with a credits_log row.
CREATE TABLE member_accounts (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  user_money INTEGER NOT NULL DEFAULT 0 CHECK (user_money >= 0),
  user_integral INTEGER NOT NULL DEFAULT 0 CHECK (user_integral >= 0),
  yhj_money INTEGER NOT NULL DEFAULT 0 CHECK (yhj_money >= 0)
);

CREATE TABLE member_tokens (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  token_hash TEXT NOT NULL UNIQUE,            -- SHA-256 of the token; the token itself is never stored
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX member_tokens_member ON member_tokens(member_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  usage TEXT NOT NULL,                        -- login, register, up-pwd
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER,
  voided INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_lookup ON sms_codes(mobile, usage, created_at);

-- Development outbox: written in demo mode only, read by GET /dev/sms and `npm run ops -- sms`.
CREATE TABLE dev_sms_outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  usage TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Wrong password tries by subject ("login:<mobile>", "pay:<member id>") and the locks they cause.
CREATE TABLE auth_failures (
  id INTEGER PRIMARY KEY,
  subject TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX auth_failures_subject ON auth_failures(subject, created_at);

CREATE TABLE auth_locks (
  subject TEXT PRIMARY KEY,
  locked_until INTEGER NOT NULL
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  realname TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province_id TEXT NOT NULL,
  city_id TEXT NOT NULL,
  area_id TEXT NOT NULL,
  address_name TEXT NOT NULL,
  address_details TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_member ON addresses(member_id);
-- At most one default address per member.
CREATE UNIQUE INDEX addresses_one_default ON addresses(member_id) WHERE is_default = 1;

-- Published app versions (`npm run ops -- publish-version`); the newest answers the version check.
CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  version_name TEXT NOT NULL,
  must_update INTEGER NOT NULL DEFAULT 0,
  wgt_url TEXT NOT NULL DEFAULT '',
  download_url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
