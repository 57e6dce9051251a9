/*
 * Times single database statements and a `ludo_write` call against one seeded game, printing a
 * mean per call for each. Users and the game are inserted first because later statements need
 * their ids; the player and piece rows follow before the `ludo_write` runs. Those runs share `seq`
 * and `version`, which every call moves on, so calls must stay sequential.
 */
import { openDb } from "../server/db";
const db = await openDb({});
await db.query("INSERT INTO users (name, email, phone, dialing_code) VALUES ('a','a@x','9000000001','+91'),('b','b@x','9000000002','+91')");
const [g] = await db.query<{ id: number }>("INSERT INTO games (kind,size,amount,status,deadline,turn) VALUES ('normal',2,10,'playing',now(),1) RETURNING id");
const gid = Number(g!.id);
const time = async (label: string, n: number, f: (i: number) => Promise<unknown>) => {
  // 200 untimed calls warm up first; timed indexes start at 1000, so they never repeat a warm-up
  // index.
  for (let i = 0; i < 200; i++) await f(i);
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await f(i + 1000);
  // Milliseconds per call times 1000: 600 ms over 3000 calls prints 200.0 µs.
  console.log(label, ((performance.now() - t0) / n * 1000).toFixed(1), "µs");
};
let seq = 0;
await time("select 1", 3000, () => db.query("SELECT $1::int AS x", [1]));
await time("update games small", 3000, (i) => db.query("UPDATE games SET die = $2, rolls = $3 WHERE id = $1", [gid, i % 6, i]));
await time("update games deadline", 3000, (i) => db.query("UPDATE games SET deadline = $2, rolls = $3 WHERE id = $1", [gid, new Date(Date.now() + i), i]));
await time("insert event jsonb", 3000, () => db.query("INSERT INTO game_events (game_id, seq, name, channel, user_ids, payload) VALUES ($1,$2,'dice','ludo-dice-play','[1,2]'::jsonb, $3::jsonb)", [gid, ++seq, JSON.stringify({ message: { id: 0, player_id: 1, dice_number: 3, game_id: gid, user_id: 1, color: "yellow", roll: 3, faces: 6, timed_out: false, next_player_id: 2, next_color: "blue", due: "move", seconds_left: 30 }, seq })]));

await db.query("INSERT INTO game_players (game_id,user_id,seat,name,state) SELECT $1, id, id::int, name, 'playing' FROM users", [gid]);
const [pl] = await db.query<{ id: number }>("SELECT id FROM game_players WHERE game_id = $1 ORDER BY id LIMIT 1", [gid]);
const [pc] = await db.query<{ id: number }>("INSERT INTO game_pieces (game_id, player_id, seat, token) VALUES ($1,$2,1,1) RETURNING id", [gid, pl!.id]);
const types = ["text","bigint","timestamptz","int","bigint","text","bigint","bigint","int","int","int","int","int","timestamptz","text","text","jsonb","bigint","bigint","bigint","int","bigint[]","int[]","bigint[]","text[]","int[]","int","int[]","text[]","text[]","text[]","text[]"];
/**
 * Each type's position gives its placeholder, `$1::text, $2::bigint` and so on, so `types` must
 * keep the order of the values in `call`.
 */
const WRITE = `SELECT * FROM ludo_write(${types.map((t, i) => `$${i + 1}::${t}`).join(", ")})`;
let [{ version }] = await db.query<{ version: number }>("SELECT version FROM games WHERE id = $1", [gid]) as any;
/**
 * Serialized once, outside the timed loop; its inner `seq` stays 1 while the argument rises.
 */
const payload = JSON.stringify({ message: { id: 0, player_id: 1, dice_number: 3, game_id: gid, user_id: 1, color: "yellow", roll: 3, faces: 6, timed_out: false, next_player_id: 2, next_color: "blue", due: "move", seconds_left: 30 }, seq: 1 });
const call = async (i: number, withRoll: boolean) => {
  // Array elements evaluate left to right, so the later `seq` uses see the value `++seq` just
  // produced: 3201 on the first call, after 3200 event inserts.
  const r = await db.query<any>(WRITE, [null, null, null, version, gid, "playing", null, 20, 1, i % 6 + 1, 3, 0, i, new Date(Date.now() + 30000), null, null, "[]", null, null, null, ++seq, withRoll ? [] : [pc!.id], withRoll ? [] : [i % 50], [], [], [], withRoll ? seq : null, [seq], ["dice"], ["ludo-dice-play"], ["[1,2]"], [payload]]);
  // The next call must pass the version this one returned.
  version = r[0].o_version;
};
await time("ludo_write move", 3000, (i) => call(i, false));
await time("ludo_write roll", 3000, (i) => call(i, true));
await db.close();
