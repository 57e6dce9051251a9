-- Online matches judged by the server: the match row (whose turn, what is due, the dice seed and the
-- turn deadline), its seats, its sixteen pieces, every roll and an event log. Every action locks the
-- match row, so the state below changes one action at a time and survives a restart as it stood.

CREATE TABLE games (
  id bigserial PRIMARY KEY,
  kind text NOT NULL CHECK (kind IN ('normal', 'friends')),
  size integer NOT NULL CHECK (size BETWEEN 2 AND 4),
  amount bigint NOT NULL CHECK (amount > 0),
  status text NOT NULL DEFAULT 'waiting' CHECK (status IN ('waiting', 'playing', 'over', 'cancelled')),
  -- Room code of a friends room, and who may start it.
  group_id text UNIQUE,
  creator_id bigint REFERENCES users (id),
  -- Entry amounts held for this match until refund or payout.
  pot bigint NOT NULL DEFAULT 0 CHECK (pot >= 0),
  -- Seat (1 yellow, 2 green, 3 red, 4 blue) whose turn it is; die waiting for a move, 0 while a roll is due.
  turn integer CHECK (turn BETWEEN 1 AND 4),
  die integer NOT NULL DEFAULT 0 CHECK (die BETWEEN 0 AND 6),
  last_die integer CHECK (last_die BETWEEN 1 AND 6),
  sixes integer NOT NULL DEFAULT 0,
  rolls integer NOT NULL DEFAULT 0,
  deadline timestamptz,
  -- Dice seed: drawn at the start, shown only by its SHA-256 until the match is over.
  seed text,
  seed_hash text,
  -- Pieces the last move sent home, for the capture confirmations.
  last_captured jsonb NOT NULL DEFAULT '[]',
  winner_player_id bigint,
  prize bigint,
  commission bigint,
  -- Number of the last event written; every published event carries its number.
  seq integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now(),
  started_at timestamptz,
  ended_at timestamptz,
  CHECK ((status = 'playing') = (deadline IS NOT NULL))
);
CREATE INDEX games_open ON games (amount, size, id) WHERE status = 'waiting' AND kind = 'normal';
CREATE INDEX games_deadline ON games (deadline) WHERE status = 'playing';

-- One row per join. A seat counts while its state is 'seated' (waiting) or 'playing'.
CREATE TABLE game_players (
  id bigserial PRIMARY KEY,
  game_id bigint NOT NULL REFERENCES games (id),
  user_id bigint NOT NULL REFERENCES users (id),
  seat integer NOT NULL CHECK (seat BETWEEN 1 AND 4),
  name text NOT NULL,
  state text NOT NULL DEFAULT 'seated' CHECK (state IN ('seated', 'playing', 'left', 'done')),
  -- Turns in a row the server had to play for this seat.
  timeouts integer NOT NULL DEFAULT 0,
  joined_at timestamptz NOT NULL DEFAULT now()
);
-- One match at a time per user, and one player per colour of a match, enforced by the database.
CREATE UNIQUE INDEX game_players_one_match ON game_players (user_id) WHERE state IN ('seated', 'playing');
CREATE UNIQUE INDEX game_players_colour ON game_players (game_id, seat) WHERE state IN ('seated', 'playing');
CREATE INDEX game_players_game ON game_players (game_id, id);

CREATE TABLE game_pieces (
  id bigserial PRIMARY KEY,
  game_id bigint NOT NULL REFERENCES games (id),
  player_id bigint NOT NULL REFERENCES game_players (id),
  seat integer NOT NULL CHECK (seat BETWEEN 1 AND 4),
  token integer NOT NULL CHECK (token BETWEEN 1 AND 4),
  position integer NOT NULL DEFAULT 0 CHECK (position BETWEEN 0 AND 57),
  UNIQUE (game_id, seat, token)
);

-- Every roll with its number in the match, so anyone can recompute it from the revealed seed.
CREATE TABLE game_rolls (
  id bigserial PRIMARY KEY,
  game_id bigint NOT NULL REFERENCES games (id),
  n integer NOT NULL,
  player_id bigint NOT NULL REFERENCES game_players (id),
  faces integer NOT NULL CHECK (faces IN (5, 6)),
  value integer NOT NULL CHECK (value BETWEEN 1 AND 6),
  timed_out boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (game_id, n)
);

-- The events of a match in order, with what was published and to whom.
CREATE TABLE game_events (
  id bigserial PRIMARY KEY,
  game_id bigint NOT NULL REFERENCES games (id),
  seq integer NOT NULL,
  name text NOT NULL,
  channel text NOT NULL,
  user_ids jsonb NOT NULL,
  payload jsonb NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (game_id, seq)
);

-- The house's side of the books: entry amounts held in escrow per match, and the commission earned.
-- Insert-only, so matches never wait on one another for a balance row.
CREATE TABLE house_ledger (
  id bigserial PRIMARY KEY,
  account text NOT NULL CHECK (account IN ('escrow', 'commission')),
  game_id bigint NOT NULL REFERENCES games (id),
  amount bigint NOT NULL CHECK (amount <> 0),
  kind text NOT NULL CHECK (kind IN ('entry', 'refund', 'payout', 'commission')),
  player_id bigint,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX house_ledger_game ON house_ledger (game_id);

-- Failed room-code look-ups, for their hourly limit.
CREATE TABLE room_misses (
  id bigserial PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users (id),
  created_at timestamptz NOT NULL
);
CREATE INDEX room_misses_user ON room_misses (user_id, created_at);

-- Wallet lines of matches and of refused payouts; they name their match.
ALTER TABLE ledger DROP CONSTRAINT ledger_kind_check;
ALTER TABLE ledger ADD CONSTRAINT ledger_kind_check
  CHECK (kind IN ('deposit', 'withdraw', 'entry', 'refund', 'winnings', 'payout_return'));
ALTER TABLE ledger ADD COLUMN game_id bigint REFERENCES games (id);

ALTER TABLE payouts ADD COLUMN settled_at timestamptz;
