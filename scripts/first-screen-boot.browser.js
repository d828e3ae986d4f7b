// Runs in the page as it arrives, before the app's script (see first-screen.ts); plain JavaScript, inlined.
(() => {
  const root = document.getElementById("root");
  const copy = root && root.querySelector("[data-first-screen]");
  if (!copy) return;
  const pressables = '[role="tab"], [role="button"], button';
  // The copy's bar lets no pointer through to its tabs until it has been measured, so a press is also found
  // by where it landed.
  const under = (event) =>
    Array.from(copy.querySelectorAll(pressables)).find((element) => {
      const box = element.getBoundingClientRect();
      const { clientX: x, clientY: y } = event;
      return x >= box.left && x < box.right && y >= box.top && y < box.bottom;
    });
  // A press on the drawn copy is kept for the app, which carries it out once it has taken over.
  copy.addEventListener("click", (event) => {
    const pressed = event.target.closest(pressables) || under(event);
    if (!pressed) return;
    window.tvrEarlyPress = pressed.id
      ? { id: pressed.id }
      : { role: pressed.getAttribute("role") || "button", text: pressed.textContent };
  });
  // The app's first render replaces the copy, and this line with it.
  const notStarted = () => {
    if (!copy.isConnected || document.getElementById("tvr-not-started")) return;
    const line = document.createElement("p");
    line.id = "tvr-not-started";
    line.setAttribute("role", "alert");
    line.textContent = "⚠️ Tarvora has not started. Check your connection, then reload the page.";
    line.style.cssText =
      "position:fixed;top:0;left:0;right:0;z-index:1;margin:0;padding:12px 16px;" +
      "background:#07111F;color:#F5C16C;border-bottom:1px solid #7EC8FF;font:14px/20px system-ui,sans-serif";
    root.insertBefore(line, copy);
    // The page is all there is, so its scrolling box is for the keyboard too.
    for (const box of copy.querySelectorAll("[data-scroller]")) box.tabIndex = 0;
  };
  // A script that failed to load, or threw before the app drew, says so at once; one that never comes, in time.
  window.addEventListener(
    "error",
    (event) => {
      if (event.target === window || (event.target && event.target.tagName === "SCRIPT")) notStarted();
    },
    true,
  );
  setTimeout(notStarted, 15000);
})();
