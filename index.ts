import { registerRootComponent } from "expo";

import { TarvoraApp } from "./src/app/tarvora-app";

registerRootComponent(TarvoraApp);
