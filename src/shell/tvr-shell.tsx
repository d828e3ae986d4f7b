/*
 * Joins the session, the chosen tab and the page on show into one frame between the title bar and
 * the tab bar. Pages receive callbacks for joining and signing out; these change the stored
 * session first and move to another tab only afterwards.
 */
import { Suspense, useCallback, useState } from "react";
import { StyleSheet, View } from "react-native";
import type { JsonObject } from "../api/json-value";
import { TvrApi } from "../api/tvr-api";
import { deviceStorage } from "../session/device-storage";
import type { SessionStorage } from "../session/text-store";
import { palette } from "../ui/palette";
import { PageBoundary } from "./page-boundary";
import { shellTabs } from "./shell-tabs";
import { SpinnerFirst } from "./spinner-first";
import { TabBar } from "./tab-bar";
import { panelId, tabId } from "./tab-destination";
import { TitleBar } from "./title-bar";
import { useSession } from "./use-session";
import { useTabState } from "./use-tab-state";

export interface TvrShellProps {
  /** Tests hand in their own client and stores; the app uses the defaults. */
  api?: TvrApi;
  /**
   * Keep the same object between redraws: useSession restores the session again whenever it
   * changes.
   */
  storage?: SessionStorage;
}

export function TvrShell({ api: givenApi, storage = deviceStorage }: TvrShellProps) {
  // Made once and kept in state, so redraws share one client and a later change of the prop has no
  // effect.
  const [api] = useState(() => givenApi ?? new TvrApi());
  const { index, arrived, opening, openTab, arriveAt } = useTabState();
  const { session, keep, clear } = useSession(storage, () => arriveAt("home"));

  const signedIn = useCallback(
    async (reply: JsonObject) => {
      // False means the shell went away during the write, so no tab is moved.
      if (await keep(reply)) arriveAt("me");
    },
    [keep, arriveAt],
  );

  const signOut = useCallback(async () => {
    if (await clear()) arriveAt("home");
  }, [clear, arriveAt]);

  const shownKey = shellTabs[index].key;

  // The panel is keyed by the index: another tab mounts a new page and drops the old one's state,
  // while arriving at the tab already shown keeps it.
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
          <Suspense>
            <SpinnerFirst atOnce={opening || shellTabs[index].spinnerOfItsOwn === true}>
              <PageBoundary>
                {shellTabs[index].page({ api, session, arrived, openTab, signedIn, signOut, shelf: storage.session })}
              </PageBoundary>
            </SpinnerFirst>
          </Suspense>
        </View>
      </View>
      <View role="navigation">
        <TabBar index={index} openTab={openTab} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: palette.night },
  body: { flex: 1, backgroundColor: palette.night },
});
