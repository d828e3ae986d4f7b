import { Text } from "react-native-paper";

import type { JsonObject } from "../api/json-value";
import type { TvrApi } from "../api/tvr-api";
export interface MeTabProps { api: TvrApi; token?: string; name: string; onSignedIn: (reply: JsonObject) => Promise<void>; onSignOut: () => Promise<void> }

// Placeholder until the page lands.
export function MeTab(_props: MeTabProps) {
  return <Text>Me</Text>;
}
