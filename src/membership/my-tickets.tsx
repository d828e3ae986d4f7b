import { StyleSheet, View } from "react-native";
import { Heading } from "../ui/heading";
import { palette } from "../ui/palette";
import { TvrText } from "../ui/tvr-text";
import type { TicketLine } from "./my-records";

/** The codes are what the person shows at the gate: large, spaced and selectable, one per seat held. */
export function MyTickets({ tickets }: { tickets: readonly TicketLine[] }) {
  return (
    <View style={styles.section}>
      <Heading variant="titleMedium" level={3} style={styles.heading}>
        🎟️ My tickets
      </Heading>
      {tickets.length === 0 ? (
        <TvrText style={styles.muted}>No seats held yet. Hold a gallery seat on the Drones tab.</TvrText>
      ) : (
        tickets.map((ticket) => (
          <View key={ticket.code} style={styles.ticket} accessible accessibilityLabel={ticketLabel(ticket)}>
            <TvrText variant="headlineMedium" style={styles.code} selectable>
              {ticket.code}
            </TvrText>
            <TvrText style={styles.muted}>
              {ticket.showing} · {ticket.seatClass} · R{ticket.amount}
            </TvrText>
          </View>
        ))
      )}
    </View>
  );
}

// Read aloud one character at a time, as the code is read out at the gate.
function ticketLabel(ticket: TicketLine): string {
  const spelt = ticket.code.split("").join(" ");
  return `Ticket ${spelt}, ${ticket.showing}, ${ticket.seatClass}, R${ticket.amount}`;
}

const styles = StyleSheet.create({
  section: { marginTop: 24 },
  heading: { color: palette.ink },
  ticket: {
    marginTop: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.edge,
    backgroundColor: palette.panel,
  },
  code: { color: palette.ink, fontWeight: "bold", letterSpacing: 2 },
  muted: { color: palette.muted, marginTop: 4 },
});
