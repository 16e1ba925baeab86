-- Invitation codes are matched without regard to case: an index on the lowered code serves that
-- look-up on both engines.
CREATE INDEX members_promo_code_lower ON members (LOWER(promo_code));
