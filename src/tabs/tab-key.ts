/** The shell's destinations by name; a page that opens another tab names it. */
export type TabKey = "home" | "land" | "drones" | "bid" | "me";
