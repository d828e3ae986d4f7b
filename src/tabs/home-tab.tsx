import { Text } from "react-native-paper";

export interface HomeTabProps { onOpenTab: (index: number) => void }

// Placeholder until the page lands.
export function HomeTab(_props: HomeTabProps) {
  return <Text>Home</Text>;
}
