import { registerRootComponent } from "expo";
import { startTransition } from "react";
import { scriptRan } from "./src/shell/boot-signals";
import { isPressKept } from "./src/shell/early-press";
import { TarvoraApp } from "./src/shell/tarvora-app";

// On the web this hydrates the drawn first screen. As a transition React does it in short pieces and lets the
// browser draw and take presses between them; a person who has pressed already is waiting for that press, so
// then it is done at once.
const start = () => registerRootComponent(TarvoraApp);
if (isPressKept()) start();
else startTransition(start);
scriptRan();
