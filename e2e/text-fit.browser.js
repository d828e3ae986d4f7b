// Runs in the page (see text-fit.ts); plain JavaScript, so that no compiler helpers end up in it.
(() => {
  // A line box reaches a little past the glyphs it holds.
  const slack = 2;
  const faults = [];
  const controls = '[role="tab"], [role="button"], [role="radio"], [role="link"], button, input, textarea';
  // A fully transparent background computes to rgba(0, 0, 0, 0), so any other value counts as a
  // painted box.
  const drawsBox = (style) =>
    style.backgroundColor !== "rgba(0, 0, 0, 0)" || (style.borderTopStyle !== "none" && style.borderTopWidth !== "0px");
  // With a slack of 2, text spanning 9..101 fits a box spanning 10..100, while text reaching 103
  // does not.
  const inside = (inner, outer, vertically) =>
    inner.left >= outer.left - slack &&
    inner.right <= outer.right + slack &&
    (!vertically || (inner.top >= outer.top - slack && inner.bottom <= outer.bottom + slack));
  const describe = (element) => {
    const role = element.getAttribute("role");
    const name = element.getAttribute("aria-label");
    return `${element.tagName.toLowerCase()}${role ? `[role=${role}]` : ""}${name ? ` "${name}"` : ""}`;
  };
  const px = (box) =>
    `${box.left.toFixed(1)}..${box.right.toFixed(1)} × ${box.top.toFixed(1)}..${box.bottom.toFixed(1)}`;

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = (node.textContent ?? "").trim();
    const element = node.parentElement;
    if (text === "" || element === null) continue;
    // A range measures the laid-out text itself, which can be wider than its element's box;
    // wrapped lines give one rectangle around them all.
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    // Text that is not rendered, such as under display: none, measures zero.
    if (box.width === 0 || box.height === 0) continue;
    const fault = (why) => faults.push(`"${text.slice(0, 40)}" (${px(box)}) ${why}`);

    if (box.left < -slack || box.right > document.documentElement.clientWidth + slack) fault("runs out of the window");
    // The nearest control, painted box or scroller; once it is set, outer ancestors are checked
    // for clipping only.
    let drawnOn;
    for (let at = element; at !== null && at !== document.body; at = at.parentElement) {
      const style = getComputedStyle(at);
      const outer = at.getBoundingClientRect();
      const scrolls = style.overflowY === "auto" || style.overflowY === "scroll";
      // A list that scrolls holds more than it shows: below it, only the sides count.
      if (drawnOn === undefined && (at.matches(controls) || drawsBox(style) || scrolls)) {
        drawnOn = at;
        if (!inside(box, outer, !scrolls)) fault(`overflows the ${describe(at)} it is drawn on (${px(outer)})`);
      }
      // With overflow-y auto, a visible overflow-x computes to auto, so a vertical list gets here
      // too, but clipsDown is false and only its sides are compared.
      const clipsDown = style.overflowY === "hidden" || style.overflowY === "clip";
      if ((style.overflowX !== "visible" || clipsDown) && !inside(box, outer, clipsDown))
        fault(`is cut off by ${describe(at)} (${px(outer)})`);
    }
  }

  // The walk above measures text alone, so a selected tab's painted parts, which may hold none,
  // are compared with the tab here, on all four sides.
  for (const tab of document.querySelectorAll('[role="tab"][aria-selected="true"]')) {
    const outer = tab.getBoundingClientRect();
    for (const part of tab.querySelectorAll("*")) {
      const box = part.getBoundingClientRect();
      if (box.width > 0 && drawsBox(getComputedStyle(part)) && !inside(box, outer, true))
        faults.push(`the highlight of ${describe(tab)} (${px(box)}) overflows it (${px(outer)})`);
    }
  }
  return faults;
})();
