/*
 * Draws the privacy notice as a link-styled button, whose address is joined once, at load, from
 * the service base and the contract's path.
 */
import { Linking, type StyleProp, type ViewStyle } from "react-native";
import { privacyPath } from "../../contract/paths";
import { kServiceBase } from "../api/service-base";
import { palette } from "../ui/palette";
import { reportFailure } from "../ui/report-failure";
import { WrappingButton } from "../ui/wrapping-button";

export const privacyAddress = kServiceBase + privacyPath;

/** The service's privacy notice, a page of its own: it opens in the browser. */
export function PrivacyLink({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <WrappingButton
      role="link"
      look="plain"
      color={palette.notice}
      onPress={() => {
        // A rejected openURL goes to reportFailure, so a device that cannot open the address
        // leaves no unhandled rejection.
        Linking.openURL(privacyAddress).catch(reportFailure("Opening the privacy notice"));
      }}
      style={style}
    >
      🔒 Privacy notice: what we keep and why
    </WrappingButton>
  );
}
