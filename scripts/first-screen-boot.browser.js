// Runs in the page's head, before the app's script (see first-screen.ts); plain JavaScript, inlined.
(() => {
  // The root holds the drawn first screen: Expo's start hydrates it instead of drawing it anew.
  window.__EXPO_ROUTER_HYDRATE__ = true;
  const pressables = '[role="tab"], [role="button"], button';
  // The drawn bar lets no pointer through to its tabs until it has been measured, so a press is also found by
  // where it landed.
  const under = (event) =>
    Array.from(document.querySelectorAll(`#root :is(${pressables})`)).find((element) => {
      const box = element.getBoundingClientRect();
      const { clientX: x, clientY: y } = event;
      return x >= box.left && x < box.right && y >= box.top && y < box.bottom;
    });
  // Until the app has taken over, a press is the page's own: React never sees it (it would force the rest of the
  // hydration into one long task, and a tab not yet measured lets the pointer through), and the element pressed is
  // kept for the app's own handlers, which press it once they are attached.
  const pressEvents = ["pointerdown", "pointerup", "mousedown", "mouseup", "touchstart", "touchend", "click"];
  for (const type of pressEvents)
    document.addEventListener(
      type,
      (event) => {
        if (window.tvrStarted) return;
        event.stopPropagation();
        if (type !== "click") return;
        const pressed = (event.target.closest && event.target.closest(pressables)) || under(event);
        if (pressed) window.tvrEarlyPress = pressed;
      },
      { capture: true, passive: true },
    );
  // Tab moves the focus nowhere on the drawn screen before the app can act on a key (it would also scroll the
  // screen away); a page whose app never starts gives the keyboard back.
  document.addEventListener("keydown", (event) => {
    if (event.key === "Tab" && !window.tvrStarted && !document.getElementById("tvr-not-started"))
      event.preventDefault();
  });
  // The app's script defines its modules and then has Metro's runtime run its entry, which would run every module
  // in one long task. The entry waits instead, while the modules run in the order it would run them in, in pieces
  // short enough to leave the browser free to draw and take presses between them (under 50 ms even on a phone
  // several times slower than the one that measured them); then the entry runs.
  const pieceMs = 10;
  const needs = new Map();
  const entries = [];
  // Modules defined by the scripts that come after the entry has run (the later pages'), and the modules run here.
  const later = new Set();
  const ran = new Set();
  let define;
  let run;
  let loadBundle;
  let arrived = false;
  let entered = false;
  const defineKept = (factory, id, dependencies) => {
    if (!needs.has(id)) needs.set(id, Array.isArray(dependencies) ? dependencies : []);
    if (entered) later.add(id);
    return define(factory, id, dependencies);
  };
  const enterLater = (id) => {
    arrived = true;
    entries.push(id);
    if (entries.length === 1) setTimeout(runEntries, 0);
  };
  // Each module after the ones it needs, as a require of the first would run them; only those `among` allows.
  const dependencyOrder = (roots, among) => {
    const order = [];
    const seen = new Set();
    const visit = (id) => {
      if (typeof id !== "number" || !among(id) || seen.has(id)) return;
      seen.add(id);
      needs.get(id).forEach(visit);
      order.push(id);
    };
    roots.forEach(visit);
    return order;
  };
  const runInPieces = (order, then) => {
    const next = new MessageChannel();
    let at = 0;
    next.port1.onmessage = () => {
      // Once a press is kept the person is waiting for it, and the rest runs at once.
      const until = window.tvrEarlyPress ? Infinity : performance.now() + pieceMs;
      try {
        while (at < order.length && performance.now() < until) {
          run(order[at]);
          ran.add(order[at++]);
        }
      } catch {
        // The require that asks for that module meets the same failure, and reports it as it would have.
        at = order.length;
      }
      if (at < order.length) return next.port2.postMessage(null);
      next.port1.close();
      then();
    };
    next.port2.postMessage(null);
  };
  const runEntries = () => {
    const waiting = new Set(entries);
    const order = dependencyOrder(
      entries.flatMap((id) => needs.get(id) || []),
      (id) => needs.has(id) && !waiting.has(id),
    );
    runInPieces(order, () => {
      entered = true;
      entries.forEach((id) => run(id));
    });
  };
  // A later script's modules would all run in the one task that first requires them, once the script is in, with
  // the ones they need that came earlier and have not run (the code later pages share). They run in pieces first,
  // and the import is answered once they have.
  // Every import waits for the pieces begun so far: one answered early would run the rest in its own task.
  let pieces = Promise.resolve();
  const loadInPieces = (path) =>
    loadBundle(path).then(() => {
      const order = dependencyOrder([...later], (id) => needs.has(id) && !ran.has(id));
      later.clear();
      if (order.length > 0) pieces = pieces.then(() => new Promise((done) => runInPieces(order, done)));
      return pieces;
    });
  Object.defineProperty(window, "__d", {
    configurable: true,
    get: () => define && defineKept,
    set: (value) => (define = value),
  });
  Object.defineProperty(window, "__r", {
    configurable: true,
    get: () => (entered || run === undefined ? run : enterLater),
    set: (value) => (run = value),
  });
  Object.defineProperty(window, "__loadBundleAsync", {
    configurable: true,
    get: () => loadBundle && loadInPieces,
    set: (value) => (loadBundle = value),
  });
  // The app takes this line away if it starts after all.
  const notStarted = () => {
    if (window.tvrStarted || !document.body || document.getElementById("tvr-not-started")) return;
    const line = document.createElement("p");
    line.id = "tvr-not-started";
    line.setAttribute("role", "alert");
    line.textContent = "⚠️ Tarvora has not started. Check your connection, then reload the page.";
    line.style.cssText =
      "position:fixed;top:0;left:0;right:0;z-index:1;margin:0;padding:12px 16px;" +
      "background:#07111F;color:#F5C16C;border-bottom:1px solid #7EC8FF;font:14px/20px system-ui,sans-serif";
    document.body.appendChild(line);
  };
  // A script that failed to load or threw says so at once; the app's script runs before the page's load event,
  // so one that has not run by then never will; and offline, a script still on its way cannot come.
  window.addEventListener(
    "error",
    (event) => {
      if (event.target === window || (event.target && event.target.tagName === "SCRIPT")) notStarted();
    },
    true,
  );
  window.addEventListener("load", () => arrived || window.tvrScriptRan || notStarted());
  window.addEventListener("offline", () => arrived || window.tvrScriptRan || notStarted());
})();
