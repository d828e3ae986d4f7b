import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useCallback, useEffect, useState } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import { BottomNavigation } from "react-native-paper";
import type { JsonObject } from "../api/json-value";
import { TvrApi } from "../api/tvr-api";
import { deviceStorage } from "../session/device-storage";
import { clearSession, restoreSession, type Session, signedOut, storeSession } from "../session/session";
import type { SessionStorage } from "../session/text-store";
import type { TabKey } from "../tabs/tab-key";
import { palette } from "../ui/palette";
import { reportFailure } from "../ui/report-failure";
import { useRovingFocus } from "../ui/roving-focus";
import { useShown } from "../ui/use-shown";
import { PageBoundary } from "./page-boundary";
import { shellTabs, tabIndex } from "./shell-tabs";
import { indicatorWidth, panelId, TabButton, tabId, TabLabel } from "./tab-destination";
import { TitleBar } from "./title-bar";

export interface TvrShellProps {
  /** Tests hand in their own client and stores; the app uses the defaults. */
  api?: TvrApi;
  storage?: SessionStorage;
}

export function TvrShell({ api: givenApi, storage = deviceStorage }: TvrShellProps) {
  const [index, setIndex] = useState(() => tabIndex("home"));
  const [api] = useState(() => givenApi ?? new TvrApi());
  const [session, setSession] = useState<Session>(signedOut);
  // True while the page on show was brought by joining or signing out, not chosen: its heading takes the focus.
  const [arrived, setArrived] = useState(false);
  const shown = useShown();
  const { width } = useWindowDimensions();

  useEffect(() => {
    restoreSession(storage)
      .then((restored) => {
        if (shown.current) setSession(restored);
      })
      // An unreadable store leaves the app signed out, which is all the person needs to see.
      .catch(reportFailure("Restoring the session"));
  }, [storage, shown]);

  const signedIn = useCallback(
    async (reply: JsonObject) => {
      const stored = await storeSession(storage, reply);
      if (!shown.current) return;
      setSession(stored);
      setIndex(tabIndex("me"));
      setArrived(true);
    },
    [storage, shown],
  );

  const signOut = useCallback(async () => {
    await clearSession(storage);
    if (!shown.current) return;
    setSession(signedOut);
    setIndex(tabIndex("home"));
    setArrived(true);
  }, [storage, shown]);

  const openTab = useCallback((key: TabKey) => {
    setIndex(tabIndex(key));
    setArrived(false);
  }, []);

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
          <PageBoundary>{shellTabs[index].page({ api, session, arrived, openTab, signedIn, signOut })}</PageBoundary>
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
