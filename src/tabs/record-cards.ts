import type { Auction, Parcel, Showing } from "../../contract/city-wire";
import { type JsonObject, member } from "../api/json-value";
import { textForm, textOr } from "../api/reply-readers";
import { statusEmoji } from "./status-emoji";

/** What a card shows; the tab adds the press handler. */
export interface CardText {
  title: string;
  body: string;
  tag?: string;
  actionLabel?: string;
}

/** A card whose action is aimed at one record, named by its slug. */
export interface ActionCard {
  card: CardText;
  slug: string;
}

export function sectionCard(section: JsonObject): CardText {
  const headline = member<Parcel>(section, "headline");
  const first =
    headline === undefined || headline === null ? textOr(member<Parcel>(section, "summary"), "") : textForm(headline);
  return {
    title: textForm(member<Parcel>(section, "name")),
    body: `${first}\n${textOr(member<Parcel>(section, "water_note"), "")}`,
    tag: statusEmoji(textForm(member<Parcel>(section, "status"))),
  };
}

export function showingCard(showing: JsonObject): ActionCard {
  const price = (key: keyof Showing) => textForm(member<Showing>(showing, key));
  const prices = `Gallery R${price("gallery_price")} · Director R${price("director_price")} · 360 +R${price("stream360_price")}`;
  return {
    card: {
      title: `🛸 ${textForm(member<Showing>(showing, "name"))}`,
      body: `${prices}\n${textOr(member<Showing>(showing, "caa_note"), "")}`,
      actionLabel: "Hold a gallery seat",
    },
    slug: textForm(member<Showing>(showing, "slug")),
  };
}

// Only the exact text "open" offers bidding; the slug is kept for every auction all the same.
export function auctionCard(auction: JsonObject): ActionCard {
  const card: CardText = {
    title: textForm(member<Auction>(auction, "name")),
    body: `${textOr(member<Auction>(auction, "summary"), "")}\nLeading R${textForm(member<Auction>(auction, "leading_amount"))}`,
  };
  if (member<Auction>(auction, "state") === "open") card.actionLabel = "Place bid";
  return { card, slug: textForm(member<Auction>(auction, "slug")) };
}
