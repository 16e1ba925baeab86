-- The wallet: the ledger of every movement of the three accounts, recharges, cash-outs,
-- transfers between members and payout accounts. Money in integer fen, points whole.

-- One row per movement; written only by server/domain/credits.ts, in the same transaction as
-- the change of member_accounts. credit_type 1 balance, 2 vouchers, 3 points; num is signed.
-- ref_type names what moved the money (order_pay, order_refund, group_reward, recharge,
-- cash_out, cash_refund, transfer_out, transfer_in, vip, seed ...), ref_id its record.
CREATE TABLE credits_log (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  credit_type INTEGER NOT NULL CHECK (credit_type IN (1, 2, 3)),
  num INTEGER NOT NULL,
  balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
  remark TEXT NOT NULL,
  ref_type TEXT NOT NULL DEFAULT '',
  ref_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX credits_log_member ON credits_log(member_id, credit_type, id);
CREATE INDEX credits_log_ref ON credits_log(ref_type, ref_id);

-- A top-up through Alipay: status 0 waiting for payment, 1 paid (credited once).
CREATE TABLE recharge_orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  pay_type INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX recharge_orders_member ON recharge_orders(member_id, id);

-- Payout accounts: 1 bank card, 2 WeChat, 3 Alipay; at most one default per member.
CREATE TABLE bank_accounts (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  account_type INTEGER NOT NULL CHECK (account_type IN (1, 2, 3)),
  realname TEXT NOT NULL,
  mobile TEXT NOT NULL,
  account_number TEXT NOT NULL,
  branch_bank_name TEXT NOT NULL DEFAULT '',
  account_qrcode TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX bank_accounts_member ON bank_accounts(member_id, id);
CREATE UNIQUE INDEX bank_accounts_one_default ON bank_accounts(member_id) WHERE is_default = 1;

-- A cash-out: `amount` leaves the balance when asked for and is held until review;
-- state 0 waiting, 1 approved (paid out: `money` to the member, `fee` kept), 2 refused (refunded).
CREATE TABLE cash_outs (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  bank_account_id INTEGER,
  bank_type INTEGER NOT NULL,
  account_realname TEXT NOT NULL,
  account_number TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  fee INTEGER NOT NULL CHECK (fee >= 0),
  money INTEGER NOT NULL CHECK (money >= 0),
  state INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER,
  CHECK (fee + money = amount)
);
CREATE INDEX cash_outs_member ON cash_outs(member_id, id);
CREATE INDEX cash_outs_state ON cash_outs(state, id);

-- A transfer: the sender pays `amount`, the receiver gets `real_amount`, `fee` is kept.
CREATE TABLE transfers (
  id INTEGER PRIMARY KEY,
  from_member_id INTEGER NOT NULL REFERENCES members(id),
  to_member_id INTEGER NOT NULL REFERENCES members(id),
  in_username TEXT NOT NULL,
  credit_type INTEGER NOT NULL CHECK (credit_type IN (1, 2, 3)),
  amount INTEGER NOT NULL CHECK (amount > 0),
  fee INTEGER NOT NULL CHECK (fee >= 0),
  real_amount INTEGER NOT NULL CHECK (real_amount > 0),
  created_at INTEGER NOT NULL,
  CHECK (fee + real_amount = amount),
  CHECK (from_member_id <> to_member_id)
);
CREATE INDEX transfers_from ON transfers(from_member_id, id);
