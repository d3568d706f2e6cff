/*
 * Drives the back bar through a real navigator, with localization loaded before the first test
 * because the button is looked up by its translated label. The host puts up one home page, and a
 * test may push a second on top. Fake timers let a test run the push transition by hand before it
 * taps and counts the routes left.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initLocalization } from "../l10n/i18n";
import { withTestHost } from "../test/page_host";
import { navigator, usePopScope } from "../ui/navigator";
import { SlidePageRoute } from "../ui/page_routes";
import { tap } from "../ui/test_gestures";
import { BackAppBar } from "./back_app_bar";

function Page({ title, refuse = false }: { title: string; refuse?: boolean }) {
  usePopScope(!refuse);
  return <BackAppBar title={title} trailing={<span>Editar</span>} />;
}

/**
 * Starts from the title, since two pages may be mounted at once and each has its own back button.
 */
function backButton(title: string): HTMLElement {
  const bar = screen.getByText(title).closest("header") as HTMLElement;
  return bar.querySelector('[role="button"]') as HTMLElement;
}

beforeAll(async () => {
  await initLocalization();
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

withTestHost({ home: <Page title="Início" />, overlay: false, localize: false });

describe("BackAppBar", () => {
  it("shows the title, the trailing view and a labelled back button", () => {
    expect(screen.getByRole("heading", { name: "Início" })).toBeTruthy();
    expect(screen.getByText("Editar")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Voltar" })).toBeTruthy();
  });

  it("does nothing on the navigator's first route", () => {
    tap(backButton("Início"));
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText("Início")).toBeTruthy();
  });

  it.each([
    ["pops a pushed page", false, 1],
    ["leaves a page that refuses to be popped", true, 2],
  ])("%s", (_, refuse, left) => {
    // The home route makes one and the push makes two, so a pop leaves 1 and a refusal leaves 2.
    act(() => {
      void navigator.push(new SlidePageRoute(() => <Page title="Ajustes" refuse={refuse} />));
    });
    act(() => {
      vi.advanceTimersByTime(320);
    });
    act(() => tap(backButton("Ajustes")));
    expect(navigator.routes).toHaveLength(left);
  });
});
