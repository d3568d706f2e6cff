import { useEffect, useState } from "react";

/**
 * How far the on-screen keyboard covers the bottom of the layout, in CSS pixels: the part of the
 * window below the visual viewport. 0 without a keyboard or where the browser has no visual viewport.
 */
export function keyboardInset(): number {
  const vv = globalThis.visualViewport;
  if (!vv) return 0;
  const covered = window.innerHeight - (vv.height + vv.offsetTop);
  return covered > 1 ? Math.round(covered) : 0;
}

/** The keyboard's height over the layout, kept current while the calling view is shown. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(keyboardInset);
  useEffect(() => {
    const vv = globalThis.visualViewport;
    if (!vv) return;
    const update = () => setInset(keyboardInset());
    update();
    vv.addEventListener("resize", update);
    vv.addEventListener("scroll", update);
    window.addEventListener("resize", update);
    return () => {
      vv.removeEventListener("resize", update);
      vv.removeEventListener("scroll", update);
      window.removeEventListener("resize", update);
    };
  }, []);
  return inset;
}
