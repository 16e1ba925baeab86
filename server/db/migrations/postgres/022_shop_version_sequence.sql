-- The shop's version as a sequence: bumping it takes no row lock, so the writes that change the
-- group-buy list (orders, payments, teams) no longer queue behind one another on the single
-- shop_state row. It is bumped once a transaction has committed (repos/statements.ts).
CREATE SEQUENCE shop_version;
