/*
 * Lists the auctions under a field for the amount and places a bid when a card's button is
 * pressed. The list request feeds the page, which turns each record into a card through a
 * callback. A press hands the status line's runner a request whose body is built from the field's
 * newest text. The outcome, be it a success, a refusal or a local complaint, comes back as the
 * message shown with the list.
 */
import { useCallback, useState } from "react";
import { View } from "react-native";
import type { AuctionsReply, Bid, BidsReply } from "../../contract/city-wire";
import { cityPaths } from "../../contract/paths";
import { placeBidBody } from "../api/city-operations";
import { type JsonObject, member } from "../api/json-value";
import { textForm } from "../api/reply-readers";
import type { TvrApi } from "../api/tvr-api";
import { Heading } from "../ui/heading";
import { TvrText } from "../ui/tvr-text";
import { TvrTextField } from "../ui/tvr-text-field";
import { useLatest } from "../ui/use-latest";
import { readAmount } from "./bid-amount";
import type { CardProps } from "./card-views";
import { ListPage } from "./list-page";
import { auctionCard } from "./record-cards";
import { tabStyles } from "./tab-styles";
import { useListRequest } from "./use-list-request";
import { useStatusLine } from "./use-status-line";

/**
 * An empty token counts as none: a press then shows the line asking to join, and nothing is sent.
 */
export interface BidTabProps {
  api: TvrApi;
  token?: string;
}

/**
 * For an amount of 750n and a fee of 22.5 this reads "Leading R750. Fee if accepted: R22.5."
 */
function leadingLine(bid: JsonObject): string {
  return `🏷️ Leading R${textForm(member<Bid>(bid, "amount"))}. Fee if accepted: R${textForm(member<Bid>(bid, "platform_fee"))}.`;
}

// JSON has no Infinity or NaN, so such an amount is stopped here with a sentence instead of failing unseen.
function bidBody(slug: string, typed: string): JsonObject | string {
  // "750" gives the bigint 750n and "22.5" the number 22.5.
  const amount = readAmount(typed);
  // The type is tested first because Number.isFinite is false for a bigint, so without that test
  // any whole amount would be refused.
  if (typeof amount === "number" && !Number.isFinite(amount)) return "Enter an amount in rand.";
  return placeBidBody(slug, amount);
}

export function BidTab({ api, token }: BidTabProps) {
  const request = useListRequest(api, cityPaths.auctions);
  const [amount, setAmount] = useState("500");
  const { message, answers, run } = useStatusLine(api, token, "Join first. A bid needs a profile.");
  // A press sends the field's text of that moment.
  const typed = useLatest(amount);

  // The amount is not a dependency, since it is read through the ref at the press. Typing
  // therefore gives no cause to make this callback, and the cards built from it, anew.
  const auctionOf = useCallback(
    (auction: JsonObject): CardProps => {
      const { card, slug } = auctionCard(auction);
      const bid = () =>
        run({
          path: cityPaths.bids,
          // A string returned here in place of a body is shown to the person and stops the
          // request.
          body: () => bidBody(slug, typed.current),
          record: "bid" satisfies keyof BidsReply,
          successLine: leadingLine,
          fallback: "Bid was not accepted.",
        });
      return { ...card, onAction: bid };
    },
    [run, typed],
  );

  // An element, not a component defined inside the render: a new component type on each render
  // would remount the field at every keystroke.
  const header = (
    <View>
      <Heading variant="headlineSmall" level={2} style={[tabStyles.heading, tabStyles.first]}>
        🏷️ Highest bid leads a reservation file.
      </Heading>
      <TvrText variant="bodyMedium" style={tabStyles.note}>
        It is not a deed. 3% is shown if the lead is accepted. No card is taken.
      </TvrText>
      <TvrTextField
        label="Demonstration bid (ZAR)"
        value={amount}
        onChangeText={setAmount}
        // Amounts may carry a decimal point, which the digits-only keyboard lacks.
        keyboardType="decimal-pad"
        style={tabStyles.field}
      />
    </View>
  );

  return (
    <ListPage
      request={request}
      failure="The layer did not load."
      listKey={"auctions" satisfies keyof AuctionsReply}
      header={header}
      status={{ text: message, answers }}
      cardOf={auctionOf}
    />
  );
}
