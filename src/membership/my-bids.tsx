/*
 * Lists a person's bids in the order given, or a hint when there are none; amounts are already
 * text and are printed unchanged after the R.
 */
import { StyleSheet, View } from "react-native";
import { Heading } from "../ui/heading";
import { palette } from "../ui/palette";
import { TvrText } from "../ui/tvr-text";
import type { BidLine } from "./my-records";

/**
 * The position is part of the row key because names can repeat: two bids on Lot 4 get the keys
 * 0-Lot 4 and 1-Lot 4.
 */
export function MyBids({ bids }: { bids: readonly BidLine[] }) {
  return (
    <View style={styles.section}>
      <Heading variant="titleMedium" level={3} style={styles.heading}>
        🔨 My bids
      </Heading>
      {bids.length === 0 ? (
        <TvrText style={styles.muted}>No bids yet. Bid on an open auction on the Bid tab.</TvrText>
      ) : (
        bids.map((bid, at) => (
          <View key={`${at}-${bid.name}`} style={styles.bid}>
            <TvrText style={styles.name}>{bid.name}</TvrText>
            <TvrText style={styles.muted}>
              Your highest bid R{bid.amount} · {bid.leading ? "🏆 leading" : "outbid"}
            </TvrText>
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24 },
  heading: { color: palette.ink },
  bid: { marginTop: 10 },
  name: { color: palette.ink },
  muted: { color: palette.muted, marginTop: 2 },
});
