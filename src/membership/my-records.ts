/*
 * Turns the service's reply into ticket and bid lines ready for display, and turns ticket lines
 * into text for the device and back. Kept text passes through ticketLines on its way back, so what
 * shelvedText writes must match what ticketLine reads.
 */
import type { BiddenAuction, HeldTicket, MineReply } from "../../contract/account-wire";
import { readJson } from "../api/json-read";
import { isJsonObject, type Json, type JsonObject, member } from "../api/json-value";
import { writeJson } from "../api/json-write";
import { records, textForm } from "../api/reply-readers";

export interface TicketLine {
  code: string;
  showing: string;
  seatClass: string;
  /**
   * Text rather than a number, so 500 and 500.0 stay distinct.
   */
  amount: string;
}

export interface BidLine {
  name: string;
  amount: string;
  leading: boolean;
}

function ticketLine(record: JsonObject): TicketLine {
  return {
    code: textForm(member<HeldTicket>(record, "code")),
    showing: textForm(member<HeldTicket>(record, "showing")),
    seatClass: textForm(member<HeldTicket>(record, "seat_class")),
    amount: textForm(member<HeldTicket>(record, "amount")),
  };
}

export function ticketLines(reply: JsonObject): TicketLine[] {
  return records(reply, "tickets" satisfies keyof MineReply).map(ticketLine);
}

export function bidLines(reply: JsonObject): BidLine[] {
  // The satisfies check makes a misspelt list name a compile error. Only the JSON true counts as
  // leading; "true" or 1 gives false.
  return records(reply, "bids" satisfies keyof MineReply).map((record) => ({
    name: textForm(member<BiddenAuction>(record, "name")),
    amount: textForm(member<BiddenAuction>(record, "amount")),
    leading: member<BiddenAuction>(record, "leading") === true,
  }));
}

/** The tickets as kept on the device: the same members as the reply's, so one reader serves both. */
export function shelvedText(tickets: readonly TicketLine[]): string {
  // seatClass goes back to seat_class here, the name ticketLine looks up.
  const shelved: Json[] = tickets.map((t) => ({
    code: t.code,
    showing: t.showing,
    seat_class: t.seatClass,
    amount: t.amount,
  }));
  return writeJson({ tickets: shelved });
}

// What cannot be read is as good as nothing kept: the next listing writes it anew.
export function shelvedTickets(text: string | null): TicketLine[] {
  if (text === null) return [];
  try {
    const value = readJson(text);
    // Valid JSON such as [] or null parses without error but holds no members, so it ends as an
    // empty list.
    return isJsonObject(value) ? ticketLines(value) : [];
  } catch {
    return [];
  }
}
