import { useEffect, useState } from "react";
import { cityPaths } from "../../contract/paths";
import { succeeded } from "../api/reply-readers";
import { missingOperation, type TvrApi } from "../api/tvr-api";
import { type TextStore, ticketsKey } from "../session/text-store";
import { reportFailure } from "../ui/report-failure";
import { useLatest } from "../ui/use-latest";
import { useShown } from "../ui/use-shown";
import { type BidLine, bidLines, shelvedText, shelvedTickets, type TicketLine, ticketLines } from "./my-records";

// Without a network, or with a reply that cannot be read, the kept tickets stay on screen: nothing to tell.
function keepWhatIsShown(): void {}

export interface MyRecords {
  /** False once the service has said that it has no such operation: the sections it feeds are not shown. */
  offered: boolean;
  tickets: readonly TicketLine[];
  bids: readonly BidLine[];
}

/**
 * The signed-in person's tickets and bids. The tickets last listed show at once from the device, so a code can be
 * shown at the gate with no network; the service's list replaces them when it comes.
 */
export function useMyRecords(api: TvrApi, token: string | undefined, shelf: TextStore): MyRecords {
  const [offered, setOffered] = useState(true);
  const [tickets, setTickets] = useState<readonly TicketLine[]>([]);
  const [bids, setBids] = useState<readonly BidLine[]>([]);
  const tokenRef = useLatest(token);
  const shownRef = useShown();

  useEffect(() => {
    if (token === undefined || token === "") return;
    let listed = false;
    const current = () => shownRef.current && tokenRef.current === token;
    shelf
      .read(ticketsKey)
      .then((text) => {
        if (current() && !listed) setTickets(shelvedTickets(text));
      })
      .catch(reportFailure("Reading the kept tickets"));
    api
      .postOperation(cityPaths.mine, {}, { token })
      .then(async (reply) => {
        if (!current()) return;
        if (reply === missingOperation) {
          setOffered(false);
          return;
        }
        // A refusal (an ended session) keeps what the device holds; the profile says why.
        if (!succeeded(reply)) return;
        listed = true;
        const listedTickets = ticketLines(reply);
        setTickets(listedTickets);
        setBids(bidLines(reply));
        await shelf.write(ticketsKey, shelvedText(listedTickets));
      })
      .catch(keepWhatIsShown);
  }, [api, token, shelf, tokenRef, shownRef]);

  return { offered, tickets, bids };
}
