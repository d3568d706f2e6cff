/*
 * Renders the loading, empty and error views with real localized strings and checks their texts,
 * defaults and buttons. The expected texts are Portuguese literals, so a change to those
 * translations fails here.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initLocalization } from "../l10n/i18n";
import { tap } from "../ui/test_gestures";
import { EmptyView, ErrorView, LoadingView } from "./state_views";

// The strings must be loaded before the first render, since the views look them up while
// rendering.
beforeAll(async () => {
  await initLocalization();
});

afterEach(() => cleanup());

describe("state views", () => {
  it("LoadingView shows a spinner and the loading text", () => {
    render(<LoadingView />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.getByText("Carregando...")).toBeTruthy();
  });

  it("EmptyView shows its defaults, and a button only with an action", () => {
    // A label without a callback must not produce a button.
    const { rerender } = render(<EmptyView actionLabel="Explorar" />);
    expect(screen.getByText("Nada por aqui ainda")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();

    const onAction = vi.fn();
    // This render passes a callback but no label, so the button falls back to the retry text.
    rerender(<EmptyView title="Sem favoritos" subtitle="Salve uma série" onAction={onAction} />);
    expect(screen.getByText("Sem favoritos")).toBeTruthy();
    expect(screen.getByText("Salve uma série")).toBeTruthy();
    tap(screen.getByRole("button", { name: "Tentar novamente" }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // Without a message the default subtitle is expected; a given message replaces it, while title
  // and button stay the same.
  it.each([
    [undefined, "Não foi possível carregar. Verifique sua conexão e tente novamente."],
    ["Saldo insuficiente", "Saldo insuficiente"],
  ])("ErrorView with message %s shows %s and always a retry", (message, shown) => {
    const onRetry = vi.fn();
    render(<ErrorView message={message} onRetry={onRetry} />);
    expect(screen.getByText("Algo deu errado")).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    tap(screen.getByRole("button", { name: "Tentar novamente" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
