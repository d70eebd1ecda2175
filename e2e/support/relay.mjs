// The journeys' TURN relay: browsers' calls connect only through one. Started for the run unless
// TURN_URL and TURN_SECRET already name one; every journey's server is given it (support/server.ts).
import { startTurn } from '../../scripts/lib/services.mjs';

export default async function startRelay() {
  if (process.env.TURN_URL && process.env.TURN_SECRET) return undefined;
  const relay = await startTurn();
  // Workers inherit what global set-up puts here.
  process.env.TURN_URL = relay.url;
  process.env.TURN_SECRET = relay.secret;
  return () => relay.stop();
}
