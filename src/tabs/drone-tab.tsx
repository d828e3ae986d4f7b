/*
 * Lists the drone cinema's showings under a still and a note, and holds a seat when a card's
 * button is pressed. Each showing becomes a card whose action sends that showing's slug through
 * the status line's runner. The runner's message is passed to the page, so a held seat or a
 * refusal is read beside the list it belongs to.
 */
import { useCallback } from "react";
import { type ImageSourcePropType, View } from "react-native";
import type { SessionsReply, Ticket, TicketsReply } from "../../contract/city-wire";
import { cityPaths } from "../../contract/paths";
import { holdSeatBody } from "../api/city-operations";
import { type JsonObject, member } from "../api/json-value";
import { textForm } from "../api/reply-readers";
import type { TvrApi } from "../api/tvr-api";
import { TvrText } from "../ui/tvr-text";
import type { CardProps } from "./card-views";
import { ListPage } from "./list-page";
import { Still } from "./picture-views";
import { showingCard } from "./record-cards";
import { tabStyles } from "./tab-styles";
import { useListRequest } from "./use-list-request";
import { useStatusLine } from "./use-status-line";

/**
 * The token may be absent, since the list is requested without it; it goes to the status line,
 * which makes the hold.
 */
export interface DroneTabProps {
  api: TvrApi;
  token?: string;
}

/**
 * Both values go through textForm, so a bigint amount of 90n ends the line in "R90".
 */
function heldLine(ticket: JsonObject): string {
  return `🎟️ Held ${textForm(member<Ticket>(ticket, "code"))} · R${textForm(member<Ticket>(ticket, "amount"))}`;
}

export function DroneTab({ api, token }: DroneTabProps) {
  const request = useListRequest(api, cityPaths.sessions);
  const { message, answers, run } = useStatusLine(api, token, "Join first. Everyone starts as a visitor.");

  // Depends on run alone: the slug comes from the record and nothing is typed on this tab.
  const showingOf = useCallback(
    (showing: JsonObject): CardProps => {
      const { card, slug } = showingCard(showing);
      // Each card's closure keeps its own slug, so a press holds a seat at that card's showing.
      const hold = () =>
        run({
          path: cityPaths.tickets,
          // Unlike a bid's body, this one has no local check that could stop the request.
          body: () => holdSeatBody(slug),
          record: "ticket" satisfies keyof TicketsReply,
          successLine: heldLine,
          fallback: "Could not hold the seat.",
        });
      return { ...card, onAction: hold };
    },
    [run],
  );

  const header = (
    <View>
      <Still
        asset={require("../../assets/aura/cinema.webp") as ImageSourcePropType}
        caption="🎬 A seat at the drone cinema"
      />
      <TvrText variant="bodyMedium" style={[tabStyles.note, tabStyles.afterStill]}>
        A seat is an attendance fee. The pilot in command may refuse. Test hold — no card.
      </TvrText>
    </View>
  );

  // The failure line is about loading the list; a hold that fails is told through the status
  // instead.
  return (
    <ListPage
      request={request}
      failure="The showings did not load."
      listKey={"sessions" satisfies keyof SessionsReply}
      header={header}
      status={{ text: message, answers }}
      cardOf={showingOf}
    />
  );
}
