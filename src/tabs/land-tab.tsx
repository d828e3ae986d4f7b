/*
 * Shows the land sections as cards under a fixed header. useListRequest fetches the list, and its
 * state goes to ListPage, which draws the spinner, the failure line or the cards that sectionCard
 * makes from the reply's records.
 */
import { type ImageSourcePropType, View } from "react-native";
import type { ParcelsReply } from "../../contract/city-wire";
import { cityPaths } from "../../contract/paths";
import type { TvrApi } from "../api/tvr-api";
import { Heading } from "../ui/heading";
import { TvrText } from "../ui/tvr-text";
import { ListPage } from "./list-page";
import { Still } from "./picture-views";
import { sectionCard } from "./record-cards";
import { tabStyles } from "./tab-styles";
import { useListRequest } from "./use-list-request";

export interface LandTabProps {
  api: TvrApi;
}

/**
 * Built once for the module, so ListPage is handed the same element on every render.
 */
const header = (
  <View>
    <Still
      asset={require("../../assets/aura/design.webp") as ImageSourcePropType}
      caption="✏️ A design study. Not a survey photograph."
    />
    <Heading variant="headlineSmall" level={2} style={tabStyles.heading}>
      🗺️ Demonstration sections
    </Heading>
    <TvrText variant="bodyMedium" style={tabStyles.note}>
      Pins are centres, not surveyed beacons. A layer bid is not title.
    </TvrText>
  </View>
);

export function LandTab({ api }: LandTabProps) {
  const request = useListRequest(api, cityPaths.parcels);
  // `satisfies` makes the compiler reject a listKey that ParcelsReply lacks. sectionCard is passed
  // as it is: an inline function would be new on each render and make ListPage rebuild its card
  // layout.
  return (
    <ListPage
      request={request}
      failure="The sections did not load."
      listKey={"parcels" satisfies keyof ParcelsReply}
      header={header}
      cardOf={sectionCard}
    />
  );
}
