import { Text } from "react-native-paper";

import type { TvrApi } from "../api/tvr-api";
export interface BidTabProps { api: TvrApi; token?: string }

// Placeholder until the page lands.
export function BidTab(_props: BidTabProps) {
  return <Text>Bid</Text>;
}
