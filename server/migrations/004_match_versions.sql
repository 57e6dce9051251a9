-- Every write of a match counts up its version. A process judges an action on the match as it last saw
-- it and writes the result in one call, which goes through only while the version is still the one it
-- saw; otherwise the call answers with the match as it now stands, and the action is judged again. So a
-- running match's roll or move is one round trip to the database, whichever process serves it.

ALTER TABLE games ADD COLUMN version integer NOT NULL DEFAULT 0;

-- The match with its seats (in joining order) and pieces (by seat and token), as one value.
CREATE FUNCTION ludo_match(p_id bigint) RETURNS jsonb LANGUAGE sql STABLE AS $$
  SELECT jsonb_build_object(
           'game', to_jsonb(g),
           'players', (SELECT coalesce(jsonb_agg(jsonb_build_object(
                         'id', p.id, 'game_id', p.game_id, 'user_id', p.user_id, 'seat', p.seat,
                         'name', p.name, 'state', p.state, 'timeouts', p.timeouts) ORDER BY p.id), '[]')
                         FROM game_players p WHERE p.game_id = g.id),
           'pieces', (SELECT coalesce(jsonb_agg(jsonb_build_object(
                        'id', x.id, 'player_id', x.player_id, 'seat', x.seat, 'token', x.token,
                        'position', x.position) ORDER BY x.seat, x.token), '[]')
                        FROM game_pieces x WHERE x.game_id = g.id))
    FROM games g WHERE g.id = p_id
$$;

-- Locks the match row until the transaction ends. Answers only the version when it is the caller's
-- (whose copy is then current), else the whole match, read after the lock was granted; null when there
-- is no such match.
CREATE FUNCTION ludo_open(p_id bigint, p_version int) RETURNS jsonb LANGUAGE plpgsql AS $$
DECLARE
  v_version int;
BEGIN
  SELECT version INTO v_version FROM games WHERE id = p_id FOR UPDATE;
  IF NOT FOUND THEN
    RETURN NULL;
  END IF;
  IF v_version = p_version THEN
    RETURN jsonb_build_object('version', v_version);
  END IF;
  RETURN ludo_match(p_id);
END
$$;

-- Writes one action on top of version p_version: the match row, the pieces and seats it changed, and its
-- events. The event with seq p_roll_seq is a roll: its id is the roll's id, written into its message.
-- Gives the new version (and the roll's id) once written; when the match has moved on meanwhile, writes
-- nothing and gives the match as it stands instead. With p_token, the action is the request of that
-- access token's owner p_token_user, and is written only while the token is live at p_now (else
-- o_unauthorized): the request's token was not looked up. An action changes a few rows, each reached
-- by its key, one statement apiece.
CREATE FUNCTION ludo_write(
  p_token text, p_token_user bigint, p_now timestamptz,
  p_version int,
  p_id bigint, p_status text, p_creator bigint, p_pot bigint, p_turn int, p_die int, p_last_die int,
  p_sixes int, p_rolls int, p_deadline timestamptz, p_seed text, p_seed_hash text, p_last_captured jsonb,
  p_winner bigint, p_prize bigint, p_commission bigint, p_seq int,
  p_piece_ids bigint[], p_piece_positions int[],
  p_player_ids bigint[], p_player_states text[], p_player_timeouts int[],
  p_roll_seq int, p_event_seqs int[], p_event_names text[], p_event_channels text[], p_event_users text[],
  p_event_payloads text[],
  OUT o_version int, OUT o_roll bigint, OUT o_match jsonb, OUT o_unauthorized boolean
) LANGUAGE plpgsql AS $$
DECLARE
  v_started boolean;
  v_id bigint;
BEGIN
  IF p_token IS NOT NULL THEN
    IF NOT EXISTS (SELECT 1 FROM access_tokens
                    WHERE token_hash = p_token AND user_id = p_token_user AND expires_at > p_now) THEN
      o_unauthorized := true;
      RETURN;
    END IF;
  END IF;
  -- Waits for a transaction holding the row; then the version is checked on the row as it committed.
  UPDATE games SET status = p_status, creator_id = p_creator, pot = p_pot, turn = p_turn, die = p_die,
         last_die = p_last_die, sixes = p_sixes, rolls = p_rolls, deadline = p_deadline, seed = p_seed,
         seed_hash = p_seed_hash, last_captured = p_last_captured, winner_player_id = p_winner,
         prize = p_prize, commission = p_commission, seq = p_seq, version = p_version + 1
   WHERE id = p_id AND version = p_version
  RETURNING started_at IS NOT NULL INTO v_started;
  IF NOT FOUND THEN
    o_match := ludo_match(p_id);
    RETURN;
  END IF;
  IF p_status = 'playing' AND NOT v_started THEN
    UPDATE games SET started_at = now() WHERE id = p_id;
  ELSIF p_status IN ('over', 'cancelled') THEN
    UPDATE games SET ended_at = coalesce(ended_at, now()) WHERE id = p_id;
  END IF;
  FOR i IN 1 .. coalesce(array_length(p_piece_ids, 1), 0) LOOP
    UPDATE game_pieces SET position = p_piece_positions[i] WHERE id = p_piece_ids[i];
  END LOOP;
  FOR i IN 1 .. coalesce(array_length(p_player_ids, 1), 0) LOOP
    UPDATE game_players SET state = p_player_states[i], timeouts = p_player_timeouts[i] WHERE id = p_player_ids[i];
  END LOOP;
  FOR i IN 1 .. coalesce(array_length(p_event_seqs, 1), 0) LOOP
    v_id := nextval('game_events_id_seq');
    IF p_event_seqs[i] = p_roll_seq THEN
      o_roll := v_id;
      INSERT INTO game_events (id, game_id, seq, name, channel, user_ids, payload)
      VALUES (v_id, p_id, p_event_seqs[i], p_event_names[i], p_event_channels[i], p_event_users[i]::jsonb,
              jsonb_set(p_event_payloads[i]::jsonb, '{message,id}', to_jsonb(v_id)));
    ELSE
      INSERT INTO game_events (id, game_id, seq, name, channel, user_ids, payload)
      VALUES (v_id, p_id, p_event_seqs[i], p_event_names[i], p_event_channels[i], p_event_users[i]::jsonb,
              p_event_payloads[i]::jsonb);
    END IF;
  END LOOP;
  o_version := p_version + 1;
END
$$;

DROP FUNCTION ludo_save_action(
  bigint, text, bigint, bigint, int, int, int, int, int, timestamptz, text, text, jsonb, bigint, bigint,
  bigint, int, bigint[], int[], bigint[], text[], int[], int, int[], text[], text[], text[], text[]
);
