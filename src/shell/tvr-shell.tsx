import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useCallback, useState } from "react";
import { StyleSheet, View } from "react-native";
import { BottomNavigation } from "react-native-paper";
import type { JsonObject } from "../api/json-value";
import { TvrApi } from "../api/tvr-api";
import { deviceStorage } from "../session/device-storage";
import type { SessionStorage } from "../session/text-store";
import { palette } from "../ui/palette";
import { useRovingFocus } from "../ui/roving-focus";
import { useWindowWidth } from "../ui/use-window-width";
import { PageBoundary } from "./page-boundary";
import { shellTabs, tabIndex } from "./shell-tabs";
import { indicatorWidth, panelId, TabButton, tabId, TabLabel } from "./tab-destination";
import { TitleBar } from "./title-bar";
import { useSession } from "./use-session";
import { useTabState } from "./use-tab-state";

export interface TvrShellProps {
  /** Tests hand in their own client and stores; the app uses the defaults. */
  api?: TvrApi;
  storage?: SessionStorage;
}

export function TvrShell({ api: givenApi, storage = deviceStorage }: TvrShellProps) {
  const [api] = useState(() => givenApi ?? new TvrApi());
  const { index, arrived, openTab, arriveAt } = useTabState();
  const { session, keep, clear } = useSession(storage, () => arriveAt("home"));
  const width = useWindowWidth();

  const signedIn = useCallback(
    async (reply: JsonObject) => {
      if (await keep(reply)) arriveAt("me");
    },
    [keep, arriveAt],
  );

  const signOut = useCallback(async () => {
    if (await clear()) arriveAt("home");
  }, [clear, arriveAt]);

  const roving = useRovingFocus({
    count: shellTabs.length,
    orientation: "horizontal",
    select: (at) => openTab(shellTabs[at].key),
    selectionFollowsFocus: false,
  });
  const shownKey = shellTabs[index].key;

  return (
    <View style={styles.frame}>
      <TitleBar />
      <View style={styles.body} role="main">
        <View
          style={styles.body}
          key={index}
          role="tabpanel"
          nativeID={panelId(shownKey)}
          aria-labelledby={tabId(shownKey)}
        >
          <PageBoundary>
            {shellTabs[index].page({ api, session, arrived, openTab, signedIn, signOut, shelf: storage.session })}
          </PageBoundary>
        </View>
      </View>
      <View role="navigation">
        <BottomNavigation.Bar
          navigationState={{ index, routes: [...shellTabs] }}
          onTabPress={({ route }) => openTab(route.key)}
          renderIcon={renderTabIcon}
          renderLabel={({ route, focused, color }) =>
            // Paper draws each label twice to cross-fade them; only the copy that shows is kept.
            focused === (route.key === shownKey) ? <TabLabel title={route.title} color={color} /> : null
          }
          getAccessibilityLabel={({ route }) => route.title}
          renderTouchable={({ key, ...props }) => {
            const at = tabIndex(props.route.key);
            return <TabButton key={key} {...props} focusRef={roving.itemRef(at)} onKeyDown={roving.keyDown(at)} />;
          }}
          activeIndicatorStyle={{ width: indicatorWidth(width / shellTabs.length) }}
          style={styles.bar}
        />
      </View>
    </View>
  );
}

// The tab's label names it; the icon is decoration and stays out of the accessibility tree.
function renderTabIcon({ route, color }: { route: (typeof shellTabs)[number]; color: string }) {
  return <MaterialCommunityIcons name={route.focusedIcon} size={24} color={color} aria-hidden />;
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: palette.night },
  bar: { backgroundColor: palette.night },
  body: { flex: 1, backgroundColor: palette.night },
});
