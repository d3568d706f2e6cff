/*
 * Renders the sign-in widgets and the gender selector one at a time and checks what a user or
 * browser would meet: input attributes, inline styles, focus and callbacks. Text lives in a
 * controller made by each test, so an edit can be checked both in the field and in its owner. Taps
 * and focus changes run inside `act`, so that React has applied the resulting state before the
 * next assertion. Every test starts in Portuguese and ends by unmounting, because the lookups
 * search the whole document.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initLocalization, setLanguage, t } from "../../l10n/i18n";
import { AuthIcons } from "../../theme/icons_auth";
import { tap } from "../../ui/test_gestures";
import { GenderSelector } from "../../widgets/gender_selector";
import { AuthInput, PrimaryButton, SocialButton, TextEditingController } from "./auth_widgets";

/**
 * The accent colour in the `rgb()` form in which the DOM reports an inline style. It repeats the
 * theme's primary colour by hand, so the two must change together.
 */
const PRIMARY_CSS = "rgb(255, 44, 85)";

// Localization is awaited before the language is chosen, and both run before every test, so no
// test depends on the language an earlier one left.
beforeEach(async () => {
  await initLocalization();
  await setLanguage("pt");
});

// `box()` and `field()` take the first match in the document; a tree left over from an earlier
// test would be found in place of the new one.
afterEach(() => cleanup());

/**
 * The cast hides a possible null, so a missing box shows up as an error where the result is used.
 */
function box(): HTMLElement {
  return document.querySelector(".auth-input-box") as HTMLElement;
}

/**
 * The name goes into the selector without quotes, so it must be a plain identifier such as
 * "email".
 */
function field(name = "f"): HTMLInputElement {
  return document.querySelector(`input[name=${name}]`) as HTMLInputElement;
}

/** A page that rebuilds its input with a new error on demand. */
function SecretPage({ controller }: { controller: TextEditingController }) {
  // The error is held by the parent, so setting it gives the mounted input new props without
  // remounting it. That is what lets the test see whether the eye's choice, kept inside the input,
  // survives.
  const [error, setError] = useState<string | null>(null);
  return (
    <>
      <AuthInput
        controller={controller}
        name="f"
        label="Senha"
        hint="dica"
        icon={AuthIcons.authPassword}
        obscure
        autoComplete="current-password"
        textInputAction="done"
        errorText={error}
      />
      <button type="button" onClick={() => setError("curta")}>
        rebuild
      </button>
    </>
  );
}

describe("AuthInput", () => {
  it("never hides the text of a plain field and shows no eye toggle", () => {
    render(
      <AuthInput
        controller={new TextEditingController("a b")}
        name="f"
        label="E-mail"
        hint="dica"
        icon={AuthIcons.authEmail}
        keyboardType="email"
        textInputAction="next"
      />,
    );
    // The input's internal "obscured" flag starts true even for a plain field; it hides text only
    // together with `obscure`.
    expect(field().type).toBe("text");
    // The e-mail keyboard comes from `inputMode` while the type stays "text", since browsers trim
    // the value of an input of type "email".
    expect(field().inputMode).toBe("email");
    expect(field().value).toBe("a b");
    expect(document.querySelector(".auth-input-eye")).toBeNull();
  });

  it("hides a secret until the eye is tapped, keeps the choice through rebuilds, and keeps shown text out of memory", () => {
    const controller = new TextEditingController("segredo1");
    render(<SecretPage controller={controller} />);
    expect(field().type).toBe("password");
    expect(field().autocomplete).toBe("current-password");

    // The first tap turns the flag from true to false, so the type goes from "password" to "text".
    act(() => tap(document.querySelector(".auth-input-eye") as Element));
    expect(field().type).toBe("text");
    fireEvent.click(screen.getByText("rebuild"));
    expect(screen.getByText("curta")).toBeTruthy();
    expect(field().type).toBe("text");
    // While the secret is readable, "off" replaces the "current-password" hint seen above, and
    // correction, capitalisation and spell checking are switched off too.
    expect(field().getAttribute("autocomplete")).toBe("off");
    expect(field().getAttribute("autocorrect")).toBe("off");
    expect(field().getAttribute("autocapitalize")).toBe("off");
    expect(field().getAttribute("spellcheck")).toBe("false");

    // The second tap hides the text again; only the type changes, as the value still comes from
    // the controller.
    act(() => tap(document.querySelector(".auth-input-eye") as Element));
    expect(field().type).toBe("password");
    expect(field().value).toBe("segredo1");
  });

  // Only null means "no error": an empty string still turns the border to the accent and opens the
  // error line. The first entry of each row just fills in the test's title.
  it.each([
    ["an empty error text", "", true],
    ["an error text", "Informe um e-mail válido", true],
    ["no error", null, false],
  ])("with %s sets the border and the error line accordingly", (_, errorText, shown) => {
    render(
      <AuthInput
        controller={new TextEditingController()}
        name="f"
        label="E-mail"
        hint="dica"
        icon={AuthIcons.authEmail}
        textInputAction="next"
        errorText={errorText}
      />,
    );
    expect(box().style.borderColor).toBe(shown ? PRIMARY_CSS : "transparent");
    const line = document.querySelector<HTMLElement>(".auth-input-error");
    expect(line !== null).toBe(shown);
    if (line) {
      expect(line.textContent).toBe(errorText);
      // With an empty message nothing but this minimum gives the line its height, equal to one
      // line of text.
      expect(line.style.minHeight).toBe("16px");
    }
  });

  it("turns the border white and the icon bright while focused, and back when the focus leaves", () => {
    render(
      <AuthInput
        controller={new TextEditingController()}
        name="f"
        label="E-mail"
        hint="dica"
        icon={AuthIcons.authEmail}
        textInputAction="next"
      />,
    );
    // Looked up afresh on each call, so the fill is read from the icon as currently rendered. The
    // test compares it with the value before focus instead of fixing a colour.
    const icon = () => box().querySelector("svg") as SVGElement;
    const dimIcon = icon().getAttribute("fill");
    act(() => field().focus());
    expect(box().style.borderColor).toBe("rgb(255, 255, 255)");
    expect(icon().getAttribute("fill")).not.toBe(dimIcon);
    act(() => field().blur());
    expect(box().style.borderColor).toBe("transparent");
    expect(icon().getAttribute("fill")).toBe(dimIcon);
  });

  it("passes edits to the controller and onChanged; the next key moves on, the done key submits", () => {
    const email = new TextEditingController();
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    render(
      <form>
        <AuthInput
          controller={email}
          name="email"
          label="E-mail"
          hint="dica"
          icon={AuthIcons.authEmail}
          textInputAction="next"
          onChanged={onChanged}
        />
        <AuthInput
          controller={new TextEditingController()}
          name="password"
          label="Senha"
          hint="dica"
          icon={AuthIcons.authPassword}
          obscure
          textInputAction="done"
          onSubmitted={onSubmitted}
        />
      </form>,
    );
    // The blanks around the address must reach both the controller and the callback: the field
    // doesn't trim, which leaves that to the page.
    fireEvent.change(field("email"), { target: { value: " ana@x.io " } });
    expect(email.text).toBe(" ana@x.io ");
    expect(onChanged).toHaveBeenCalledWith(" ana@x.io ");
    act(() => field("email").focus());
    // This field has no `onSubmitted`, so Enter looks for the next input of the same form: the
    // e-mail field is at index 0, so the password field at index 1 gets the focus.
    fireEvent.keyDown(field("email"), { key: "Enter" });
    expect(document.activeElement).toBe(field("password"));
    expect(onSubmitted).not.toHaveBeenCalled();
    fireEvent.keyDown(field("password"), { key: "Enter" });
    expect(onSubmitted).toHaveBeenCalledTimes(1);
    expect(field("password").getAttribute("enterkeyhint")).toBe("done");
  });
});

describe("PrimaryButton", () => {
  it("runs its tap while enabled; while loading it shows a spinner and ignores taps", () => {
    const onTap = vi.fn();
    const { rerender } = render(<PrimaryButton label="Entrar" onTap={onTap} />);
    act(() => tap(screen.getByRole("button")));
    expect(onTap).toHaveBeenCalledTimes(1);

    // The same `onTap` is passed again, so `loading` alone has to block the tap; the call count
    // below stays at one.
    rerender(<PrimaryButton label="Entrar" onTap={onTap} loading />);
    expect(screen.queryByText("Entrar")).toBeNull();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    act(() => tap(screen.getByRole("button")));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button").style.boxShadow).toBe("none");
  });

  it("is disabled without onTap", () => {
    // A missing `onTap` disables the button but keeps its label, since only `loading` swaps the
    // label for the spinner.
    render(<PrimaryButton label="Entrar" />);
    expect(screen.getByRole("button").getAttribute("aria-disabled")).toBe("true");
    expect(screen.getByText("Entrar")).toBeTruthy();
  });
});

describe("SocialButton", () => {
  it("looks the same without onTap; only the tap does nothing", () => {
    const onTap = vi.fn();
    const { container } = render(
      <>
        <SocialButton icon={<i />} label="Google" onTap={onTap} />
        <SocialButton icon={<i />} label="Google" />
      </>,
    );
    const [active, inert] = [...container.querySelectorAll<HTMLElement>(".social-button")] as [
      HTMLElement,
      HTMLElement,
    ];
    // Comparing the whole style attribute catches any visual difference, not just a chosen few
    // properties.
    expect(inert.getAttribute("style")).toBe(active.getAttribute("style"));
    // Unlike the primary button, this one doesn't mark itself disabled when it has no handler.
    expect(inert.getAttribute("aria-disabled")).toBeNull();
    act(() => tap(inert));
    act(() => tap(active));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("GenderSelector", () => {
  it("shows no chip chosen without a value and reports every tap, the chosen chip's included", () => {
    const onChanged = vi.fn();
    // Null means that nothing was chosen yet and differs from 0, which is the value of the
    // "unspecified" chip.
    const { rerender } = render(<GenderSelector value={null} onChanged={onChanged} label="Gênero" />);
    expect(screen.getByText("Gênero")).toBeTruthy();
    expect(document.querySelectorAll(".gender-chip-selected")).toHaveLength(0);
    const chips = [...document.querySelectorAll(".gender-chip")].map((c) => c.textContent);
    // The order on screen isn't the order of the values: the second chip reports 2 and the third
    // reports 0.
    expect(chips).toEqual([t("auth.gender_male"), t("auth.gender_female"), t("auth.gender_unspecified")]);

    act(() => tap(screen.getByText(t("auth.gender_unspecified"))));
    expect(onChanged).toHaveBeenLastCalledWith(0);

    rerender(<GenderSelector value={2} onChanged={onChanged} />);
    expect(screen.queryByText("Gênero")).toBeNull();
    const chosen = document.querySelector(".gender-chip-selected") as HTMLElement;
    expect(chosen.textContent).toBe(t("auth.gender_female"));
    // Tapping the chosen chip reports its value again instead of clearing the choice, which makes
    // two calls in all.
    act(() => tap(chosen));
    expect(onChanged).toHaveBeenLastCalledWith(2);
    expect(onChanged).toHaveBeenCalledTimes(2);
  });
});
