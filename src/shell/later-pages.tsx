// The pages after Home, in one module: the web fetches them together in one script, since a script of code
// several of them share would otherwise be loaded with the first screen. They are the only pages drawn with the
// toolkit's components, so its theme comes with them rather than with the first screen.
import type { ComponentType } from "react";
import { PaperProvider } from "react-native-paper";
import { MeTab as MePage } from "../membership/me-tab";
import { BidTab as BidPage } from "../tabs/bid-tab";
import { DroneTab as DronePage } from "../tabs/drone-tab";
import { LandTab as LandPage } from "../tabs/land-tab";
import { tvrTheme } from "../ui/theme";

function themed<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  return function ThemedPage(props: P) {
    return (
      <PaperProvider theme={tvrTheme}>
        <Page {...props} />
      </PaperProvider>
    );
  };
}

export const LandTab = themed(LandPage);
export const DroneTab = themed(DronePage);
export const BidTab = themed(BidPage);
export const MeTab = themed(MePage);
