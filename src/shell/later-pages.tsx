// The pages drawn with the toolkit's components, in one module: the web fetches them together in one script when
// one of them is first opened, since a script of code they share would otherwise be loaded with the first screen.
// The toolkit's theme comes with them rather than with the first screen.
import type { ComponentType } from "react";
import { PaperProvider } from "react-native-paper";
import { MeTab as MePage } from "../membership/me-tab";
import { BidTab as BidPage } from "../tabs/bid-tab";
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

export const BidTab = themed(BidPage);
export const MeTab = themed(MePage);
