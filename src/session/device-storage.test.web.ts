/*
 * Runs the session functions against `deviceStorage` in a browser environment, looking straight
 * into `window.localStorage` for the token and into AsyncStorage for name and role.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { deviceStorage } from "./device-storage";
import { clearSession, restoreSession, storeSession } from "./session";

beforeEach(async () => {
  window.localStorage.clear();
  await AsyncStorage.clear();
});

describe("the session in a browser", () => {
  it("keeps the token in this origin's localStorage, and the name and role in AsyncStorage", async () => {
    await storeSession(deviceStorage, { sync_token: "tok", name: "Ayanda", role: "youth" });
    expect(window.localStorage.getItem("tvr_sync_token")).toBe("tok");
    expect(await AsyncStorage.multiGet(["tvr_name", "tvr_role"])).toEqual([
      ["tvr_name", "Ayanda"],
      ["tvr_role", "youth"],
    ]);
    // Changing the entry behind the session code's back shows that a restore reads localStorage
    // anew and keeps no copy from the sign-in.
    window.localStorage.setItem("tvr_sync_token", "tok-2");
    expect(await restoreSession(deviceStorage)).toEqual({ token: "tok-2", name: "Ayanda" });
    await clearSession(deviceStorage);
    expect(window.localStorage.length + (await AsyncStorage.getAllKeys()).length).toBe(0);
  });
});
