import { registerRootComponent } from "expo";
import { scriptRan } from "./src/shell/boot-signals";
import { TarvoraApp } from "./src/shell/tarvora-app";

registerRootComponent(TarvoraApp);
scriptRan();
