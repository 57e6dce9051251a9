-- Online matches judged by the server: the match row (whose turn, what is due, the dice seed and the
-- turn deadline), its seats, its sixteen pieces and an event log that also records every roll. Every action locks the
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

-- The events of a match in order, with what was published and to whom. A roll's event is the record of
-- that roll (its number, faces and value); the roll's id is the event's id.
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

-- Writes one action: the match row, the pieces and seats it changed, and its events. The event with
-- seq p_roll_seq is a roll: its id is the roll's id, written into its message. Returns that id.
CREATE FUNCTION ludo_save_action(
  p_id bigint, p_status text, p_creator bigint, p_pot bigint, p_turn int, p_die int, p_last_die int,
  p_sixes int, p_rolls int, p_deadline timestamptz, p_seed text, p_seed_hash text, p_last_captured jsonb,
  p_winner bigint, p_prize bigint, p_commission bigint, p_seq int,
  p_piece_ids bigint[], p_piece_positions int[],
  p_player_ids bigint[], p_player_states text[], p_player_timeouts int[],
  p_roll_seq int, p_event_seqs int[], p_event_names text[], p_event_channels text[], p_event_users text[],
  p_event_payloads text[]
) RETURNS bigint LANGUAGE plpgsql AS $$
DECLARE
  v_roll bigint;
BEGIN
  UPDATE games SET status = p_status, creator_id = p_creator, pot = p_pot, turn = p_turn, die = p_die,
         last_die = p_last_die, sixes = p_sixes, rolls = p_rolls, deadline = p_deadline, seed = p_seed,
         seed_hash = p_seed_hash, last_captured = p_last_captured, winner_player_id = p_winner,
         prize = p_prize, commission = p_commission, seq = p_seq,
         started_at = CASE WHEN p_status = 'playing' THEN coalesce(started_at, now()) ELSE started_at END,
         ended_at = CASE WHEN p_status IN ('over', 'cancelled') THEN coalesce(ended_at, now()) ELSE ended_at END
   WHERE id = p_id;
  IF cardinality(p_piece_ids) > 0 THEN
    UPDATE game_pieces x SET position = v.position
      FROM unnest(p_piece_ids, p_piece_positions) AS v (id, position) WHERE x.id = v.id;
  END IF;
  IF cardinality(p_player_ids) > 0 THEN
    UPDATE game_players x SET state = v.state, timeouts = v.timeouts
      FROM unnest(p_player_ids, p_player_states, p_player_timeouts) AS v (id, state, timeouts) WHERE x.id = v.id;
  END IF;
  IF p_roll_seq IS NOT NULL THEN
    v_roll := nextval('game_events_id_seq');
  END IF;
  IF cardinality(p_event_seqs) > 0 THEN
    INSERT INTO game_events (id, game_id, seq, name, channel, user_ids, payload)
    SELECT CASE WHEN v.seq = p_roll_seq THEN v_roll ELSE nextval('game_events_id_seq') END,
           p_id, v.seq, v.name, v.channel, v.users::jsonb,
           CASE WHEN v.seq = p_roll_seq THEN jsonb_set(v.payload::jsonb, '{message,id}', to_jsonb(v_roll))
                ELSE v.payload::jsonb END
      FROM unnest(p_event_seqs, p_event_names, p_event_channels, p_event_users, p_event_payloads)
           AS v (seq, name, channel, users, payload);
  END IF;
  RETURN v_roll;
END
$$;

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
