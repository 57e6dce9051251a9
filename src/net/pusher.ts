// The Pusher Channels client library behind the realtime client, fetched beside the first screen.
import Pusher from "pusher-js";
import type { Connect } from "./realtime";

console.log("Pusher integration loaded");

export const pusherConnect: Connect = (key, options) => new Pusher(key, options);
