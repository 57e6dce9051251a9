-- The operator's console: operator accounts and their sign-in codes and sessions, the audit log of what
-- operators do, blocked players, the reason of a refused payout and the answers to enquiries.

-- Separate from players: an operator is never a user of the game. A removed operator keeps its row, so the
-- audit log still names who did what; its number may then be given to a new operator.
CREATE TABLE operators (
  id bigserial PRIMARY KEY,
  name text NOT NULL,
  phone text NOT NULL,
  dialing_code text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  removed_at timestamptz
);
CREATE UNIQUE INDEX operators_phone ON operators (phone) WHERE removed_at IS NULL;

-- Sign-in codes of operators: the players' code tables, counted on their own so neither side's traffic
-- uses up the other's limits.
CREATE TABLE operator_codes (
  id bigserial PRIMARY KEY,
  operator_id bigint NOT NULL REFERENCES operators (id),
  phone text NOT NULL,
  address text NOT NULL,
  code_hash text NOT NULL,
  tries integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL,
  expires_at timestamptz NOT NULL,
  used_at timestamptz
);
CREATE INDEX operator_codes_phone_created ON operator_codes (phone, created_at);
CREATE INDEX operator_codes_address_created ON operator_codes (address, created_at);
CREATE INDEX operator_codes_operator ON operator_codes (operator_id, id);

CREATE TABLE operator_code_tries (
  code_id bigint NOT NULL REFERENCES operator_codes (id) ON DELETE CASCADE,
  address text NOT NULL,
  tries integer NOT NULL,
  PRIMARY KEY (code_id, address)
);

CREATE TABLE operator_code_checks (
  id bigserial PRIMARY KEY,
  address text NOT NULL,
  created_at timestamptz NOT NULL
);
CREATE INDEX operator_code_checks_address_created ON operator_code_checks (address, created_at);

-- A console session lives in an HttpOnly cookie; only the SHA-256 of its token is kept.
CREATE TABLE operator_sessions (
  token_hash text PRIMARY KEY,
  operator_id bigint NOT NULL REFERENCES operators (id),
  created_at timestamptz NOT NULL,
  expires_at timestamptz NOT NULL,
  ended_at timestamptz
);
CREATE INDEX operator_sessions_operator ON operator_sessions (operator_id);

-- Every operator action: who (an operator, or the command line on the server's machine), when, what, on
-- which record, and the record before and after. Rows are only ever added.
CREATE TABLE audit_log (
  id bigserial PRIMARY KEY,
  operator_id bigint REFERENCES operators (id),
  actor text NOT NULL,
  action text NOT NULL,
  target text NOT NULL,
  before jsonb,
  after jsonb,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX audit_log_action ON audit_log (action, id);

CREATE FUNCTION audit_log_unchanged() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'the audit log is insert-only';
END
$$;
CREATE TRIGGER audit_log_no_update BEFORE UPDATE OR DELETE ON audit_log
  FOR EACH ROW EXECUTE FUNCTION audit_log_unchanged();
CREATE TRIGGER audit_log_no_truncate BEFORE TRUNCATE ON audit_log
  FOR EACH STATEMENT EXECUTE FUNCTION audit_log_unchanged();

-- Players an operator has blocked: no sign-in, no new seat, no withdrawal. Unblocking deletes the row; the
-- audit log keeps both steps with their reasons.
CREATE TABLE user_blocks (
  user_id bigint PRIMARY KEY REFERENCES users (id),
  reason text NOT NULL,
  operator_id bigint REFERENCES operators (id),
  blocked_at timestamptz NOT NULL DEFAULT now()
);

-- Why a payout was refused; shown in the player's history.
ALTER TABLE payouts ADD COLUMN reason text;

CREATE TABLE enquiry_answers (
  enquiry_id bigint PRIMARY KEY REFERENCES enquiries (id) ON DELETE CASCADE,
  operator_id bigint REFERENCES operators (id),
  note text NOT NULL,
  answered_at timestamptz NOT NULL DEFAULT now()
);
