// Server benchmark: the balance read under 50 concurrent clients on the embedded database, realtime
// fan-out from the HTTP events API to 500 subscribed pusher-js clients, and a match event to 4 user
// channels from this process against a bare `ws` floor measured in the same run.
import { benchFanout } from "./fanout";
import { benchEventFloor, printFloor } from "./fanout-floor";
import { benchWalletBalance } from "./http";

const http = await benchWalletBalance({ clients: 50, seconds: 5 });
const fanout = await benchFanout({ clients: 500, events: 200 });
const floor = await benchEventFloor({ clients: 200, events: 300 });
console.log(`wallet_balance_rps=${http.rps.toFixed(0)}`);
console.log(`wallet_balance_p50_ms=${http.p50.toFixed(2)}`);
console.log(`wallet_balance_p99_ms=${http.p99.toFixed(2)}`);
console.log(`fanout_p50_ms=${fanout.p50.toFixed(2)}`);
console.log(`fanout_p99_ms=${fanout.p99.toFixed(2)}`);
printFloor(floor);
