/*
 * Draws the landing page as one scrolling column: logo, captioned still, headline, greeting, a
 * paragraph and the story cards. It keeps no state of its own. A press on a story's button leaves
 * through onOpenTab with the key of the tab to show, and focusHeadline comes in from outside and
 * goes straight on to the headline. Cards marked later name their picture at once but get its
 * source only when useLaterPictures says so, which leaves the first screen's pictures ahead of
 * them.
 */
import { Image, type ImageSourcePropType, ScrollView, StyleSheet } from "react-native";
import { pictureProps } from "../ui/drawn-picture";
import { Heading } from "../ui/heading";
import { palette } from "../ui/palette";
import { TvrText } from "../ui/tvr-text";
import { typeScale } from "../ui/type-scale";
import { Still, StoryCard } from "./picture-views";
import type { TabKey } from "./tab-key";

export interface HomeTabProps {
  /**
   * Called here with "drones" or "land". The other story cards pass no actionLabel, so StoryCard
   * draws no button for them.
   */
  onOpenTab: (key: TabKey) => void;
  /** Set when signing out led here: the headline takes the focus. */
  focusHeadline?: boolean;
}

/**
 * Line heights are worked out from these font sizes, so they follow a change in the type scale: a
 * fontSize of 20 would give the headline 20 × 1.15 = 23.
 */
const { headlineMedium, bodyMedium } = typeScale;

export function HomeTab({ onOpenTab, focusHeadline }: HomeTabProps) {
  // Picture paths stay literal inside require, because Metro resolves assets while bundling and
  // cannot follow a path put together at run time.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Image
        {...pictureProps(require("../../assets/brand/logo.webp") as ImageSourcePropType)}
        resizeMode="contain"
        style={styles.logo}
        accessibilityLabel="Tarvora logo"
      />
      <Still asset={require("../../assets/aura/valley.webp") as ImageSourcePropType} caption="🌿 Kelmere at dusk" />
      <Heading variant="headlineMedium" level={2} style={styles.heading} takesFocus={focusHeadline}>
        Build the skill before the city.
      </Heading>
      <TvrText variant="bodyLarge" style={styles.greeting}>
        Wamkelekile eKelmere.
      </TvrText>
      <TvrText variant="bodyMedium" style={styles.paragraph}>
        Youth and TVET learn the work. A drone showing is a cinema seat. A virtual design sits on a section. The high
        bid leads a reservation file. Moon and Mars are rehearsals.
      </TvrText>
      <StoryCard
        asset={require("../../assets/aura/skills.webp") as ImageSourcePropType}
        emoji="🎓"
        title="Skills"
        body="The marketplace comes before the concrete. Kestrel Ridge is the local campus."
      />
      <StoryCard
        asset={require("../../assets/aura/cinema.webp") as ImageSourcePropType}
        emoji="🎬"
        title="Drone cinema"
        later
        body="Buy a seat. A director seat may request the path. The pilot may refuse."
        actionLabel="Open the showings"
        onAction={() => onOpenTab("drones")}
      />
      <StoryCard
        asset={require("../../assets/aura/design.webp") as ImageSourcePropType}
        emoji="🏠"
        title="Virtual property"
        later
        body="Students and senior designers draw what could later stand on a section."
        actionLabel="See the sections"
        onAction={() => onOpenTab("land")}
      />
      <StoryCard
        asset={require("../../assets/aura/beyond.webp") as ImageSourcePropType}
        emoji="🌙"
        title="Earth, then beyond"
        later
        body="The same method, rehearsed for the Moon and for Mars. Nothing off this Earth is for sale."
      />
    </ScrollView>
  );
}

/**
 * The logo's height of 168 at aspectRatio 2 asks for a width of 336. On a screen 320 wide the
 * page's padding leaves 320 - 2 × 16 = 288, and maxWidth holds it to that.
 */
const styles = StyleSheet.create({
  page: { padding: 16 },
  // The logo is drawn 1000 × 500; "contain" keeps it undistorted where the screen is narrower than that.
  logo: { height: 168, aspectRatio: 2, maxWidth: "100%", alignSelf: "center", marginBottom: 16 },
  heading: { color: palette.ink, marginTop: 16, lineHeight: headlineMedium.fontSize * 1.15 },
  greeting: { color: palette.ink, marginTop: 8 },
  paragraph: { color: palette.muted, marginTop: 8, lineHeight: bodyMedium.fontSize * 1.4 },
});
