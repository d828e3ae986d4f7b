/*
 * Hands TarvoraApp to Expo as the root component of the app.
 */
import { registerRootComponent } from "expo";
import { TarvoraApp } from "./src/shell/tarvora-app";

registerRootComponent(TarvoraApp);
