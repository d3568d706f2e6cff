/*
 * Checks a text that is clipped to a number of lines and offers a toggle when it does not fit.
 * Whether it fits comes from layout heights, so two prototype getters are replaced to answer for
 * the measuring element from its text length and line clamp. Tests render through setup, click the
 * toggle, and read the clamp, the label and the calls to onExpansionChanged. Localization has to
 * be loaded first, as the labels are compared in Portuguese.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initLocalization } from "../l10n/i18n";
import { ExpandableText, type ExpandableTextProps } from "./expandable_text";

// jsdom lays nothing out: give the hidden measuring copy the heights a 40-characters-a-line layout
// with 20-pixel lines would have.
const LINE = 20;
const CHARS_PER_LINE = 40;
const saved = {
  scroll: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "scrollHeight"),
  client: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight"),
};

/**
 * Gives undefined for elements other than the measuring copy, whose heights then read as 0. The 87
 * characters of LONG make ceil(87 / 40) = 3 lines.
 */
function measured(el: HTMLElement): { lines: number; limit: number } | undefined {
  if (!el.classList.contains("expandable-text-measure")) return undefined;
  const lines = Math.ceil((el.dataset.text ?? "").length / CHARS_PER_LINE);
  return { lines, limit: Number(el.style.webkitLineClamp) };
}

beforeAll(async () => {
  await initLocalization();
  Object.defineProperty(HTMLElement.prototype, "scrollHeight", {
    configurable: true,
    get(this: HTMLElement) {
      const m = measured(this);
      // The full height, whatever the clamp: 3 lines of 20 make 60 for LONG.
      return m ? m.lines * LINE : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      const m = measured(this);
      // The visible height, cut at the clamp: LONG limited to 1 line gives 20 against a full
      // height of 60, so it overflows. A text with no more lines than the limit gets equal heights
      // and fits.
      return m ? Math.min(m.lines, m.limit) * LINE : 0;
    },
  });
});

afterAll(() => {
  if (saved.scroll) Object.defineProperty(HTMLElement.prototype, "scrollHeight", saved.scroll);
  if (saved.client) Object.defineProperty(HTMLElement.prototype, "clientHeight", saved.client);
});

afterEach(() => cleanup());

const SHORT = "Uma história curta.";
const LONG = "Uma herdeira volta para a cidade natal e descobre que o noivo guarda um segredo antigo.";

function setup(props: Partial<ExpandableTextProps> = {}) {
  const onExpansionChanged = vi.fn();
  const base: ExpandableTextProps = {
    text: LONG,
    collapsedLines: 1,
    toggleColor: 0xffff2c55,
    toggleFontSize: 13,
    style: { fontSize: 14, lineHeight: "20px" },
    onExpansionChanged,
    ...props,
  };
  const view = render(<ExpandableText {...base} />);
  return {
    onExpansionChanged,
    // Lays the changes over the same base props, so the callback mock and the other options carry
    // over from the first render.
    rerender: (next: Partial<ExpandableTextProps>) => view.rerender(<ExpandableText {...base} {...next} />),
  };
}

/**
 * Looked up afresh on each call, since a click may replace the element; null means that the text
 * has no toggle.
 */
function toggle(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".expandable-text-toggle");
}

describe("ExpandableText", () => {
  it("shows no toggle when the text fits, expanded or not", () => {
    // One line under a limit of three: both heights are 20.
    setup({ text: SHORT, collapsedLines: 3 });
    expect(screen.getByText(SHORT)).toBeTruthy();
    expect(toggle()).toBeNull();
  });

  it("shows nothing for an empty text", () => {
    const { container } = render(
      <ExpandableText text="" collapsedLines={1} toggleColor={0xffffffff} toggleFontSize={15} />,
    );
    expect(container.textContent).toBe("");
  });

  it("clips a long text and toggles between expanded and collapsed", () => {
    const { onExpansionChanged } = setup({ collapsedLines: 1 });
    const text = screen.getByText(LONG);
    expect(text.style.webkitLineClamp).toBe("1");
    expect(toggle()?.textContent).toBe("Ver mais");

    fireEvent.click(toggle() as HTMLElement);
    // An empty clamp means that the style is not set, so the text shows in full.
    expect(screen.getByText(LONG).style.webkitLineClamp).toBe("");
    expect(toggle()?.textContent).toBe("Ver menos");
    expect(onExpansionChanged).toHaveBeenLastCalledWith(true);

    fireEvent.click(toggle() as HTMLElement);
    expect(screen.getByText(LONG).style.webkitLineClamp).toBe("1");
    expect(onExpansionChanged).toHaveBeenLastCalledWith(false);
    expect(onExpansionChanged).toHaveBeenCalledTimes(2);
  });

  it("puts an inline toggle beside the clipped text, and under the text once expanded", () => {
    setup({ inlineToggle: true, expandedMaxHeight: 200 });
    const row = toggle()?.parentElement as HTMLElement;
    // With no direction set, a flex parent lays its children out in a row, which keeps the toggle
    // beside the text.
    expect(row.style.flexDirection).toBe("");
    expect(row.contains(screen.getByText(LONG))).toBe(true);

    fireEvent.click(toggle() as HTMLElement);
    const column = toggle()?.parentElement as HTMLElement;
    expect(column.style.flexDirection).toBe("column");
    expect(toggle()?.textContent).toBe("Ver menos");
    // Expanded with a height limit, the text scrolls in a box of that height.
    const box = screen.getByText(LONG).closest<HTMLElement>(".expandable-text-scroll");
    expect(box?.style.maxHeight).toBe("200px");
  });

  it("follows the label with an arrow when asked", () => {
    // LONG alone would be exactly 3 lines and fit the limit. Three copies are 261 characters, or 7
    // lines, so the toggle appears.
    setup({ collapsedLines: 3, text: LONG.repeat(3), showArrow: true });
    expect(toggle()?.querySelector("svg")).not.toBeNull();
    expect(toggle()?.style.fontSize).toBe("13px");
  });

  it("collapses and reports false when given a new text while expanded; reports nothing when collapsed", () => {
    const { onExpansionChanged, rerender } = setup();
    fireEvent.click(toggle() as HTMLElement);
    // Forgets the call with true from the expansion, so the counts below cover only the changes of
    // text.
    onExpansionChanged.mockClear();

    // The longer text is 106 characters, still 3 lines against a limit of 1, so the toggle stays
    // and its label shows the collapse.
    act(() => rerender({ text: `${LONG} Segunda temporada.` }));
    expect(toggle()?.textContent).toBe("Ver mais");
    expect(onExpansionChanged).toHaveBeenCalledExactlyOnceWith(false);

    act(() => rerender({ text: `${LONG} Terceira temporada.` }));
    // The text was already collapsed, so the count stays at the one call from the change before.
    expect(onExpansionChanged).toHaveBeenCalledTimes(1);
  });
});
