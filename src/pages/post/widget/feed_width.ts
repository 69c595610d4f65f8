import { createContext, useContext } from "react";

/**
 * The width of the feed a card sits in, when its list knows it. A card then knows the width
 * of its photo grid before it is laid out, so a card entering a scrolling feed needs no
 * measuring pass (which would force a layout of the page on every card).
 */
export const FeedWidthContext = createContext<number | undefined>(undefined);

export function useFeedWidth(): number | undefined {
  return useContext(FeedWidthContext);
}
