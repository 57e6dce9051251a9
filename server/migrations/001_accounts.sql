-- Accounts: users, their one-time codes and access tokens, enquiries, and match results.

CREATE TABLE users (
  id bigserial PRIMARY KEY,
  name text NOT NULL,
  email text NOT NULL,
  phone text NOT NULL UNIQUE,
  dialing_code text NOT NULL,
  game text NOT NULL DEFAULT '',
  profile_photo text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

-- One row per code sent. Only the HMAC of the code is kept. Rows also count the codes sent per
-- number and per client address for the hourly limits.
CREATE TABLE otp_codes (
  id bigserial PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  phone text NOT NULL,
  address text NOT NULL,
  code_hash text NOT NULL,
  tries integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL,
  expires_at timestamptz NOT NULL,
  used_at timestamptz
);
CREATE INDEX otp_codes_phone_created ON otp_codes (phone, created_at);
CREATE INDEX otp_codes_address_created ON otp_codes (address, created_at);

-- Only the SHA-256 of a token is stored; the token itself exists only in the client.
CREATE TABLE access_tokens (
  token_hash text PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL,
  expires_at timestamptz NOT NULL
);
CREATE INDEX access_tokens_user ON access_tokens (user_id);

CREATE TABLE enquiries (
  id bigserial PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name text NOT NULL,
  email text NOT NULL,
  phone text NOT NULL,
  message text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

-- Filled by the match code when an online match ends: one row per player and match.
CREATE TABLE game_results (
  id bigserial PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  game_id text NOT NULL,
  result text NOT NULL CHECK (result IN ('win', 'lose')),
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (user_id, game_id)
);
