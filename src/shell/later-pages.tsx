// Bid and Me, in one module: the web fetches them together in one script when one of them is first opened, since a
// script of code they share would otherwise be loaded with the first screen.
export { MeTab } from "../membership/me-tab";
export { BidTab } from "../tabs/bid-tab";
