import { Text } from "react-native-paper";

import type { TvrApi } from "../api/tvr-api";
export interface LandTabProps { api: TvrApi }

// Placeholder until the page lands.
export function LandTab(_props: LandTabProps) {
  return <Text>Land</Text>;
}
