import { useEffect, useState } from "react";

import { answers, type Answers } from "./store";

/**
 * Tickets for the requests of one screen: every ticket handed out goes stale when the screen
 * goes away, so a reply that lands after it changes nothing.
 */
export function useAnswers(): Answers {
  const [source] = useState(() => answers());
  useEffect(() => () => source.reset(), [source]);
  return source;
}
