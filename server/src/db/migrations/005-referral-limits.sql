-- One person's addresses share a base: the address in lower case without a "+tag" before the @
-- (ann+2@example.com is ann@example.com). Kept in step with baseAddress() in domain/referrals.ts.
ALTER TABLE customers ADD COLUMN email_base TEXT GENERATED ALWAYS AS (lower(
  CASE WHEN instr(email, '+') > 0 AND instr(email, '+') < instr(email, '@')
    THEN substr(email, 1, instr(email, '+') - 1) || substr(email, instr(email, '@'))
    ELSE email END
)) VIRTUAL;
CREATE INDEX customers_email_base ON customers(email_base);

-- the month ('YYYY-MM', in the shop's time zone) in which a newcomer's first visit credited the referrer
ALTER TABLE customers ADD COLUMN referral_credit_month TEXT;
CREATE INDEX customers_referral_credits ON customers(referred_by, referral_credit_month) WHERE referral_credit_month IS NOT NULL;
