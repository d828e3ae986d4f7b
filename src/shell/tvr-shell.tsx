import { useCallback, useEffect, useState, type ComponentProps } from "react";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { StyleSheet, View } from "react-native";
import { BottomNavigation, TouchableRipple } from "react-native-paper";

import { TvrApi } from "../api/tvr-api";
import type { JsonObject } from "../api/json-value";
import { deviceStorage } from "../session/device-storage";
import { palette } from "../ui/palette";
import { clearSession, restoreSession, signedOut, storeSession, type Session } from "../session/session";
import type { SessionStorage } from "../session/text-store";
import type { TabKey } from "../tabs/tab-key";
import { PageBoundary } from "./page-boundary";
import { shellTabs, tabIndex } from "./shell-tabs";
import { TitleBar } from "./title-bar";
import { reportFailure } from "../ui/report-failure";
import { useShown } from "../ui/use-shown";

type TouchableProps = Parameters<NonNullable<ComponentProps<typeof BottomNavigation.Bar>["renderTouchable"]>>[0];

export interface TvrShellProps {
  /** Tests hand in their own client and stores; the app uses the defaults. */
  api?: TvrApi;
  storage?: SessionStorage;
}

export function TvrShell({ api: givenApi, storage = deviceStorage }: TvrShellProps) {
  const [index, setIndex] = useState(() => tabIndex("home"));
  const [api] = useState(() => givenApi ?? new TvrApi());
  const [session, setSession] = useState<Session>(signedOut);
  const shown = useShown();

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
    },
    [storage, shown],
  );

  const signOut = useCallback(async () => {
    await clearSession(storage);
    if (!shown.current) return;
    setSession(signedOut);
    setIndex(tabIndex("home"));
  }, [storage, shown]);

  const openTab = useCallback((key: TabKey) => setIndex(tabIndex(key)), []);

  return (
    <View style={styles.frame}>
      <TitleBar />
      <View style={styles.body} key={index} role="main">
        <PageBoundary>{shellTabs[index].page({ api, session, openTab, signedIn, signOut })}</PageBoundary>
      </View>
      <View role="navigation">
        <BottomNavigation.Bar
          navigationState={{ index, routes: [...shellTabs] }}
          onTabPress={({ route }) => setIndex(shellTabs.findIndex((tab) => tab.key === route.key))}
          renderIcon={renderTabIcon}
          renderTouchable={renderTabTouchable}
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

// react-native-web drops accessibilityState, so the shown tab says it is selected in ARIA as well.
function renderTabTouchable({ key, ...props }: TouchableProps) {
  return <TouchableRipple key={key} {...props} aria-selected={props.accessibilityState?.selected} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: palette.night },
  bar: { backgroundColor: palette.night },
  body: { flex: 1, backgroundColor: palette.night },
});
