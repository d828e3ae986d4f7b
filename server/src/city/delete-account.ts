/*
 * Erases the signed-in person in one store operation while their bids stay behind without an
 * owner. The route turns the session into a person id and passes it to the steps, which take the
 * phone's lock and then the person's before changing a row, and remove the person's own row last.
 */
import { deleteAccountRequest, doneReply } from "../../../contract/account-wire";
import { cityPaths } from "../../../contract/paths";
import type { Context } from "../http/context";
import { cityReplies, type RouteApp } from "../http/route-schema";
import { get, lock, run, writing } from "../store/operation";
import { personLock } from "./roles";
import { needsSession } from "./session-security";
import { personFor } from "./session-token";

const schema = {
  operationId: "deleteAccount",
  tags: ["city"],
  summary: "Delete my account (session token)",
  description:
    "Removes the person, every session, role, ticket (the seat goes back to its showing) and phone code of " +
    "theirs. Their bids stay without a person, so every auction's lead stays what it was. Joining again with " +
    "the same phone makes a new person.",
  security: needsSession,
  body: deleteAccountRequest,
  response: cityReplies(doneReply),
};

// The phone's lock first, as joining takes it, so a join of the same phone waits for the deletion or comes before.
export const deleteAccount = writing("deleteAccount", function* (person: number) {
  // Read ahead of the lock because the lock's name is built from the phone; phone_codes is cleared
  // by phone as well, not by person id.
  const owner = yield* get<{ phone: string }>("SELECT phone FROM people WHERE id = ?", person);
  // A person whose row is already gone ends here without an error, so the route still answers
  // success.
  if (!owner) return;
  yield* lock(`phone ${owner.phone}`);
  yield* lock(personLock(person));
  yield* run("DELETE FROM sign_ins WHERE person_id = ?", person);
  yield* run("DELETE FROM person_roles WHERE person_id = ?", person);
  // listShowings counts ticket rows, so removing a gallery ticket frees its seat with no counter
  // to adjust.
  yield* run("DELETE FROM tickets WHERE person_id = ?", person);
  // If the newest bid of an auction loses its person here, the comparison in listMine matches
  // nobody, so no earlier bidder is shown as leading in their place.
  yield* run("UPDATE bids SET person_id = NULL WHERE person_id = ?", person);
  yield* run("DELETE FROM phone_codes WHERE phone = ?", owner.phone);
  yield* run("DELETE FROM people WHERE id = ?", person);
});

export function registerDeleteAccount(app: RouteApp, context: Context): void {
  app.post(cityPaths.deleteAccount, { schema }, async (request) => {
    const person = await personFor(context, request);
    await context.store.run(deleteAccount, person);
    return { success: true as const };
  });
}
