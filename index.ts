import { registerRootComponent } from "expo";
import { startTransition } from "react";
import { scriptRan } from "./src/shell/boot-signals";
import { TarvoraApp } from "./src/shell/tarvora-app";

// On the web this hydrates the drawn first screen; as a transition, React does it in short pieces and lets the
// browser draw and take presses between them, instead of holding the page for the whole screen at once.
startTransition(() => registerRootComponent(TarvoraApp));
scriptRan();
