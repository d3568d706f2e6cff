/*
 * Checks the route openers against a rendered `Navigator`: missing registration, a page that goes
 * away during the build, and a double tap. The registered views are module state that outlives a
 * test, so `wireViews` runs after each one.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appPageBuilders } from "../pages/page_builders";
import { until } from "../test/wait";
import { Navigator, navigator } from "../ui/navigator";
import { DefaultPageRoute } from "../ui/page_routes";
import { wireViews } from "../wiring";
import { openRoute, openSearch, type PageBuilders, registerRouteViews } from "./routes";

/** The app's builders with the search page replaced by a page that names itself; counts its builds. */
function withSearchPage(): { builds: () => number } {
  let builds = 0;
  const builders: PageBuilders = {
    ...appPageBuilders,
    search: async () => {
      builds += 1;
      // The counter is read when the page renders, so "search 2" appears after the second build.
      return new DefaultPageRoute(() => <p>search {builds}</p>);
    },
  };
  registerRouteViews({ builders: async () => builders, toast: () => {} });
  return { builds: () => builds };
}

beforeEach(() => {
  render(<Navigator home={<p>first page</p>} />);
});

afterEach(() => {
  cleanup();
  wireViews();
});

describe("the routes module", () => {
  it("tells a start-up that registered no page builders what it missed", async () => {
    vi.resetModules();
    const fresh = await import("./routes");
    // The throw comes before any promise exists, hence a wrapped call and not `rejects`.
    expect(() => fresh.pageBuilders()).toThrow(/registerRouteViews/);
    expect(fresh.routeViewsRegistered()).toBe(false);
  });

  it("opens nothing for a page that went away while its route was built, and the next tap opens", async () => {
    const search = withSearchPage();
    // Starts as a string so that the undefined below can only come from `openRoute`.
    let opened: unknown = "pending";
    await act(async () => {
      opened = await openRoute(
        (b) => b.search(),
        () => false,
      );
    });
    expect(opened).toBeUndefined();
    expect(search.builds()).toBe(1);
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.isOpening).toBe(false);

    act(() => {
      // The second call arrives while the first is still opening and is ignored: builds go from 1
      // to 2, not 3.
      void openSearch();
      void openSearch();
    });
    await until(() => expect(screen.getByText("search 2")).toBeTruthy());
    expect(search.builds()).toBe(2);
    expect(navigator.routes).toHaveLength(2);
  });
});
