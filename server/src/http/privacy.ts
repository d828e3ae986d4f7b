/*
 * Renders the privacy notice as an HTML page and serves it. The periods in the text are worked out
 * from the session and code settings, so the notice follows the configured values. The page is
 * built once, at registration, and the same string answers every request; changed settings show
 * only when it is registered anew.
 */
import type { FastifyInstance } from "fastify";
import { privacyPath } from "../../../contract/paths";
import type { Settings } from "../settings/settings";

/**
 * The settings hold milliseconds; dividing by these gives the days and minutes that the notice
 * speaks of.
 */
const dayMs = 24 * 60 * 60_000;
const minuteMs = 60_000;

/**
 * Replaces the characters that have a meaning in HTML text and attributes with numeric entities,
 * so an ampersand becomes entity 38. One pass does it all, so the ampersands it writes are not
 * escaped again.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only exactly 1 takes the singular: 1 gives "1 day", 0 gives "0 days" and 30 gives "30 days". The
 * unit must form its plural with a plain s.
 */
function plural(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? "" : "s"}`;
}

/** The notice as one plain page: no script, no picture, no session; a store listing links to it. */
export function privacyNotice(settings: Settings): string {
  // Rounds to the nearest whole day, so 36 hours, or 1.5 days, reads "2 days". The notice is exact
  // only when the setting is a whole number of days.
  const idle = plural(Math.round(settings.session.idleMs / dayMs), "day");
  const max = plural(Math.round(settings.session.maxMs / dayMs), "day");
  // Minutes are rounded in the same way: 600,000 ms gives "10 minutes" and 90,000 ms gives "2
  // minutes".
  const code = plural(Math.round(settings.otp.codeTtlMs / minuteMs), "minute");
  const verified = plural(Math.round(settings.otp.verifiedTtlMs / minuteMs), "minute");
  // The other values filled in are numbers with a fixed unit; the contact is free text from the
  // settings, so it is the one that needs escaping.
  const contact = escapeHtml(settings.privacyContact);
  // Only the four periods and the contact are filled in. The rest is fixed text, including what is
  // stored, how soon ended sessions and codes are removed and what deleting an account does, so a
  // change to any of these in the code needs the matching change here.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Privacy notice · Tarvora Kelmere</title>
<style>
body { margin: 0; background: #07111f; color: #d6ecff; font: 1rem/1.5 system-ui, sans-serif; }
main { max-width: 42rem; margin: 0 auto; padding: 1rem; overflow-wrap: anywhere; }
h1, h2 { line-height: 1.25; }
a { color: #f5c16c; }
</style>
</head>
<body>
<main>
<h1>Privacy notice</h1>
<p>Tarvora is the civic smart-city programme of Kelmere. This notice says what its city service keeps about you,
why, for how long, how to delete it and whom to ask. It follows the Protection of Personal Information Act
(POPIA).</p>

<h2>What we keep</h2>
<ul>
<li>Your first name, surname and phone number, and your home place (Kelmere).</li>
<li>The roles you hold (everyone starts as a visitor).</li>
<li>Your sessions: a digest of each session token (never the token itself), when it began and when it was last
used.</li>
<li>The seats you hold: ticket code, showing, seat class and price.</li>
<li>The demonstration bids you place: auction, amount, fee and time.</li>
<li>The SMS codes sent to your phone: a digest of each code, the phone, when it was sent and how often it was
tried.</li>
<li>Service logs: each request, with phone numbers masked (such as +27•••67); no names, codes or tokens.</li>
</ul>

<h2>Why</h2>
<ul>
<li>Your name, phone and home place let you join as a person of Kelmere; the SMS code shows that a person, not a
script, is joining.</li>
<li>Roles, tickets and bids are what you asked the service to do: hold a gallery seat, bid on a demonstration
auction.</li>
<li>Sessions keep you signed in on your phone. Logs keep the service running and stop abuse.</li>
</ul>

<h2>For how long</h2>
<ul>
<li>A session ends after ${idle} unused, and ${max} after you joined at the latest; it ends at once when you sign
out. Ended sessions are removed within a minute.</li>
<li>An SMS code can be used for ${code}, and a confirmed one for ${verified}. Codes are removed within a minute
once they have expired and are an hour old.</li>
<li>Your name, phone, home place, roles, tickets and bids are kept until you delete your account.</li>
<li>Logs are kept by the operator of the service for running it.</li>
</ul>

<h2>How to delete it</h2>
<p>In the app, open Me, choose “Delete my account” and confirm. This removes you, every session, role, ticket
(the seat goes back to the showing) and SMS code of yours at once. Your bids stay as amounts without a person, so
that every auction’s leading amount stays true. Logs with masked phone numbers stay. Joining again with the same
phone makes a new person.</p>
<p>If your app has no delete button, ask ${contact}.</p>

<h2>Whom to ask</h2>
<p>For a copy of what we keep about you, to correct it, to have it deleted, or with any question, ask ${contact}.
You may also complain to the Information Regulator of South Africa.</p>
</main>
</body>
</html>
`;
}

export function registerPrivacyNotice(app: FastifyInstance, settings: Settings): void {
  const page = privacyNotice(settings);
  // With no-cache a browser may keep the page but must check with the server before showing it
  // again, so a changed notice is not hidden by an old copy. The hide flag keeps the route out of
  // the OpenAPI document.
  app.get(privacyPath, { schema: { hide: true } }, (_request, reply) =>
    reply.type("text/html; charset=utf-8").header("cache-control", "no-cache").send(page),
  );
}
