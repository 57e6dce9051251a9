-- Guards of the one-time codes against one client address locking an owner out.

-- Wrong guesses at a code per client address: one address alone cannot use up all of a code's tries.
CREATE TABLE otp_tries (
  code_id bigint NOT NULL REFERENCES otp_codes (id) ON DELETE CASCADE,
  address text NOT NULL,
  tries integer NOT NULL,
  PRIMARY KEY (code_id, address)
);

-- One row per code check, kept an hour, for the limit on checks per client address.
CREATE TABLE otp_checks (
  id bigserial PRIMARY KEY,
  address text NOT NULL,
  created_at timestamptz NOT NULL
);
CREATE INDEX otp_checks_address_created ON otp_checks (address, created_at);

CREATE INDEX otp_codes_user ON otp_codes (user_id, id);
