/*
 * Renders the player's icons and reads the SVG back, so the artwork is pinned by its attributes
 * and not by pixels. One table covers the plain white look, a second the gradient of the two icons
 * that take an active flag, and a last case the holes of the comment bubble. Each render is
 * unmounted after its test.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  PlayerCommentIcon,
  PlayerLikeIcon,
  PlayerMixerIcon,
  PlayerShareIcon,
  PlayerStarIcon,
} from "./player_action_icons";

afterEach(cleanup);

describe("player action icons", () => {
  it.each([
    ["like", <PlayerLikeIcon key="l" active={false} size={32} />, 32, "0 0 32 32"],
    ["star", <PlayerStarIcon key="s" active={false} size={32} />, 32, "0 0 32 32"],
    ["comment", <PlayerCommentIcon key="c" size={28} />, 28, "0 0 28 28"],
    ["share", <PlayerShareIcon key="h" size={32} />, 32, "0 0 32 32"],
    ["mixer", <PlayerMixerIcon key="m" size={32} />, 32, "0 0 32 32"],
  ])("%s is white artwork at its size", (_name, element, size, viewBox) => {
    const { container } = render(element);
    const svg = container.querySelector("svg");
    expect(svg?.getAttribute("width")).toBe(String(size));
    expect(svg?.getAttribute("viewBox")).toBe(viewBox);
    // Fill and stroke are gathered together because the mixer is drawn with white strokes and fill
    // "none", while the other icons fill their paths. Dropping null and "none" leaves just the
    // colours that show.
    const paints = [...container.querySelectorAll("path")]
      .flatMap((p) => [p.getAttribute("fill"), p.getAttribute("stroke")])
      .filter((paint) => paint !== null && paint !== "none");
    expect(paints.length).toBeGreaterThan(0);
    expect(new Set(paints)).toEqual(new Set(["#FFFFFF"]));
    expect(container.querySelector("linearGradient")).toBeNull();
  });

  it.each([
    ["like", (active: boolean) => <PlayerLikeIcon active={active} size={32} />, ["#FF3550", "#FF6936"]],
    ["star", (active: boolean) => <PlayerStarIcon active={active} size={32} />, ["#FFCC00", "#FFF83B"]],
  ])("an active %s fills with its own top-to-bottom gradient", (_name, make, colours) => {
    // Two active copies stand in one document because url(#id) is looked up document-wide: with a
    // shared id, both would paint from the first gradient.
    const { container } = render(
      <>
        {make(true)}
        {make(true)}
      </>,
    );
    const gradients = [...container.querySelectorAll("linearGradient")];
    expect(gradients).toHaveLength(2);
    const [a, b] = gradients;
    expect(a?.id).not.toBe(b?.id);
    expect(a?.getAttribute("y2")).toBe("1");
    expect([...(a?.querySelectorAll("stop") ?? [])].map((s) => s.getAttribute("stop-color"))).toEqual(
      colours,
    );
    const fills = [...container.querySelectorAll("path")].map((p) => p.getAttribute("fill"));
    expect(fills).toEqual([`url(#${a?.id})`, `url(#${b?.id})`]);
  });

  it("the comment bubble cuts its three holes", () => {
    const { container } = render(<PlayerCommentIcon size={28} />);
    const path = container.querySelector("path");
    expect(path?.getAttribute("fill-rule")).toBe("evenodd");
    // A hole is two half-circle arcs of radius 1.75, so three holes give 6 matches; the bubble's
    // corners have radius 5 and are not counted.
    expect(path?.getAttribute("d")?.match(/A1\.75 1\.75/g)).toHaveLength(6);
  });
});
