import { useEffect, useState } from "react";

import { replyTickets, type ReplyTickets } from "./store";

/**
 * Tickets for the requests of one screen: every ticket handed out goes stale when the screen
 * goes away, so a reply that lands after it changes nothing.
 */
export function useScreenTickets(): ReplyTickets {
  const [source] = useState(() => replyTickets());
  useEffect(() => () => source.dropAll(), [source]);
  return source;
}
