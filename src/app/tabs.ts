/**
 * Lists the shell's tabs in order, each with a key, a title and an icon name that the icon set has
 * to hold.
 */
type TabIcon = "home-outline" | "map-outline" | "airplane" | "gavel" | "account-outline";

export const shellTabs: { key: string; title: string; focusedIcon: TabIcon }[] = [
  { key: "home", title: "Home", focusedIcon: "home-outline" },
  { key: "land", title: "Land", focusedIcon: "map-outline" },
  { key: "drones", title: "Drones", focusedIcon: "airplane" },
  { key: "bid", title: "Bid", focusedIcon: "gavel" },
  { key: "me", title: "Me", focusedIcon: "account-outline" },
];
