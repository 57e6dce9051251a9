-- Wallets in whole rupees. A balance changes only together with a ledger entry, in one transaction
-- that holds the wallet row's lock, so every balance can be recomputed from the ledger.

CREATE TABLE wallets (
  user_id bigint PRIMARY KEY REFERENCES users (id),
  balance bigint NOT NULL DEFAULT 0 CHECK (balance >= 0),
  updated_at timestamptz NOT NULL DEFAULT now()
);

-- Deposit orders. The payment page is reached by a random token; only its SHA-256 is kept.
CREATE TABLE orders (
  id bigserial PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users (id),
  amount bigint NOT NULL CHECK (amount > 0),
  status text NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'paid', 'failed')),
  pay_token_hash text UNIQUE,
  created_at timestamptz NOT NULL DEFAULT now(),
  paid_at timestamptz,
  CHECK ((status = 'paid') = (paid_at IS NOT NULL))
);
CREATE INDEX orders_user ON orders (user_id);

-- Withdrawal requests; the amount leaves the wallet when the request is made.
CREATE TABLE payouts (
  id bigserial PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users (id),
  amount bigint NOT NULL CHECK (amount > 0),
  payment_mode text NOT NULL CHECK (payment_mode IN ('bank', 'upi')),
  details jsonb NOT NULL,
  status text NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'rejected')),
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX payouts_user ON payouts (user_id);

-- One line per movement: the signed amount, the balance it left, and the order or payout behind it.
CREATE TABLE ledger (
  id bigserial PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users (id),
  amount bigint NOT NULL CHECK (amount <> 0),
  balance_after bigint NOT NULL CHECK (balance_after >= 0),
  kind text NOT NULL CHECK (kind IN ('deposit', 'withdraw')),
  ref bigint NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  -- A second guard against crediting one order twice.
  UNIQUE (user_id, kind, ref)
);
CREATE INDEX ledger_user ON ledger (user_id, id);
