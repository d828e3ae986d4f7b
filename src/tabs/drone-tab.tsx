import { Text } from "react-native-paper";

import type { TvrApi } from "../api/tvr-api";
export interface DroneTabProps { api: TvrApi; token?: string }

// Placeholder until the page lands.
export function DroneTab(_props: DroneTabProps) {
  return <Text>Drones</Text>;
}
