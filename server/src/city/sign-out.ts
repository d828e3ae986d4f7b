/*
 * Ends the session whose token the request carries by deleting its sign_ins row. personFor runs
 * first, so a missing, unknown or ended token is refused instead of being answered as a successful
 * sign-out.
 */
import { doneReply, signOutRequest } from "../../../contract/account-wire";
import { cityPaths } from "../../../contract/paths";
import type { Context } from "../http/context";
import { cityReplies, type RouteApp } from "../http/route-schema";
import { tokenHash } from "../phone/secrets";
import { needsSession } from "./session-security";
import { forgetSignIn, personFor, presented } from "./session-token";

const schema = {
  operationId: "signOut",
  tags: ["city"],
  summary: "End this session (session token)",
  description: "The token is refused from now on; the person's other sessions stay.",
  security: needsSession,
  body: signOutRequest,
  response: cityReplies(doneReply),
};

export function registerSignOut(app: RouteApp, context: Context): void {
  app.post(cityPaths.signOut, { schema }, async (request) => {
    await personFor(context, request);
    // Matches on the token hash and not on the person id, which is what limits the deletion to
    // this session. If the row has gone since the check, nothing is deleted and the reply is still
    // a success.
    await context.store.run(forgetSignIn, tokenHash(presented(request)));
    return { success: true as const };
  });
}
