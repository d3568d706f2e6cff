// The FAQ page: the server's questions as an accordion with at most one open entry, a search that
// filters them as the user types, and a contact card that opens the feedback form.
import { readText } from "../../api/wire_read";
import "./help_page.css";
import { type ReactNode, useState } from "react";
import { Repos } from "../../api/repositories";
import type { JsonMap } from "../../api/wire_read";
import { t } from "../../l10n/i18n";
import { apiErrorText } from "../../routes/auth_guard";
import { openFeedback } from "../../routes/routes";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { AboutIcons } from "../../theme/icons_about";
import { BackAppBar } from "../../widgets/back_app_bar";
import { Pressable } from "../../widgets/pressable";
import { EmptyView, ErrorView, LoadingView } from "../../widgets/state_views";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";
import { PageState, usePageState } from "../page_kit";

/** One question and its answer. */
export interface _QA {
  /**
   * Either text may be empty; such an entry still gets its row.
   */
  question: string;
  answer: string;
}

/**
 * Turns one row of the server's list into an entry. A missing field reads as an empty string, so
 * {} becomes an entry with two empty texts and does not fail the load.
 */
export function readQA(json: JsonMap): _QA {
  return { question: readText(json, "question"), answer: readText(json, "answer") };
}

/** The entries the search shows: all for an empty search, else those holding it in either text, any case. */
export function shownEntries(entries: readonly _QA[], search: string): _QA[] {
  // Returns a copy, so a caller that changes the result does not touch the page's own list. Only a
  // truly empty string takes this path: a single space is a search like any other and keeps the
  // entries that contain one.
  if (search === "") return [...entries];
  // Lowered once here and compared with lowered texts, so "MOEDAS" finds "Como ganho moedas?".
  const needle = search.toLowerCase();
  return entries.filter(
    (e) => e.question.toLowerCase().includes(needle) || e.answer.toLowerCase().includes(needle),
  );
}

/** The tap on the entry at `index`: it closes when it is the open one, else it opens alone. */
export function toggledOpen(open: number | null, index: number): number | null {
  // With 2 open, a tap on 2 gives null and a tap on 0 gives 0. One number holds the whole state,
  // so two entries cannot be open together.
  return open === index ? null : index;
}

const EASE_OUT_CUBIC = "cubic-bezier(0.215, 0.61, 0.355, 1)";
/**
 * Shared background of the search box, the list and the contact card.
 */
const CARD = cssColor(withOpacity(WHITE, 0.06));

export function _SectionLabel({ children }: { children: ReactNode }) {
  return (
    <div
      className="help-section-label"
      style={{
        margin: "20px 4px 10px",
        fontSize: 13,
        fontWeight: 700,
        color: cssColor(withOpacity(WHITE, 0.55)),
      }}
    >
      {children}
    </div>
  );
}

/**
 * Holds no state of its own: the parent says whether it is open and handles the tap. The answer
 * stays in the document while closed, marked by a missing data-open and by aria-hidden, so
 * assistive technology skips it. Both texts are rendered as React children, which means markup
 * sent by the server appears as plain characters.
 */
export function _FaqItem({ qa, open, onTap }: { qa: _QA; open: boolean; onTap: () => void }) {
  // Needs a capital letter, since JSX treats a lower-case tag as an HTML element and not as a
  // component.
  const Chevron = AboutIcons.faqChevron.icon;
  return (
    <div className="faq-entry" data-open={open || undefined}>
      <Pressable className="faq-item" pressedScale={1} onTap={onTap}>
        <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "15px 16px" }}>
          <span
            className="faq-question"
            style={{ flex: 1, fontSize: 15, fontWeight: 600, color: cssColor(WHITE) }}
          >
            {qa.question}
          </span>
          <Chevron
            aria-hidden="true"
            size={16}
            weight={AboutIcons.faqChevron.weight}
            color={cssColor(withOpacity(WHITE, 0.45))}
            style={{
              transform: `rotate(${open ? 180 : 0}deg)`,
              transition: `transform 220ms ${EASE_OUT_CUBIC}`,
            }}
          />
        </div>
      </Pressable>
      <div className="faq-answer" data-open={open || undefined} aria-hidden={!open}>
        <div>
          <p
            className="faq-answer-text"
            style={{
              margin: 0,
              padding: "0 16px 15px",
              fontSize: 14,
              lineHeight: 1.5,
              whiteSpace: "pre-wrap",
              color: cssColor(withOpacity(WHITE, 0.7)),
            }}
          >
            {qa.answer}
          </p>
        </div>
      </div>
    </div>
  );
}

/**
 * Placed outside the part of the page that depends on the load, so the way to the feedback form is
 * there during loading, after a failure and with no search results.
 */
function _ContactCard() {
  const Badge = AboutIcons.contact.icon;
  // The tap handler does not wait for the navigation; the empty catch keeps a rejected promise
  // from surfacing as an unhandled rejection.
  const onFeedback = () => void openFeedback().catch(() => {});
  return (
    <div
      className="help-contact"
      style={{
        marginTop: 20,
        borderRadius: 16,
        padding: 16,
        display: "flex",
        alignItems: "center",
        gap: 12,
        background: CARD,
        border: `1px solid ${cssColor(withOpacity(WHITE, 0.08))}`,
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          flex: "none",
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          background: cssColor(withOpacity(PRIMARY, 0.15)),
        }}
      >
        <Badge aria-hidden="true" size={22} weight={AboutIcons.contact.weight} color={cssColor(PRIMARY)} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, fontWeight: 800, color: cssColor(WHITE) }}>{t("help.contact_title")}</div>
        <div style={{ marginTop: 3, fontSize: 12, color: cssColor(withOpacity(WHITE, 0.55)) }}>
          {t("help.contact_sub")}
        </div>
      </div>
      <Pressable className="help-contact-btn" pressedScale={0.96} onTap={onFeedback}>
        <span
          style={{
            display: "inline-block",
            padding: "8px 16px",
            borderRadius: 999,
            fontSize: 13,
            fontWeight: 700,
            color: cssColor(WHITE),
            background: `linear-gradient(to right, ${cssColor(PRIMARY)}, ${cssColor(withOpacity(PRIMARY, 0.75))})`,
          }}
        >
          {t("help.contact_btn")}
        </span>
      </Pressable>
    </div>
  );
}

/** The FAQ entries, loaded once per page. */
export class _HelpPageState extends PageState {
  /**
   * Empty until a load succeeds, which looks the same as a server list without entries; the page
   * therefore checks loading and failure first.
   */
  entries: _QA[] = [];

  /**
   * Hands _loadWith the request and a function that stores its rows. The retry button of the error
   * view calls this same method.
   */
  override _load(): Promise<void> {
    return this._loadWith(
      () => Repos.content.faqs(),
      (rows) => {
        // Replaces the list instead of adding to it, so a retry cannot leave duplicates.
        this.entries = rows.map(readQA);
      },
    );
  }
}

/**
 * Combines three things: the loaded entries from the page state, the search text, and the open
 * position. Typing filters what is already in memory and sends no request.
 */
export function HelpPage() {
  const [search, setSearch] = useState("");
  // An index into the filtered list, not an identity. It is not reset by a search: with 2 open, a
  // search that leaves three entries shows the third one open, and one that leaves two shows none
  // open until the list grows again.
  const [open, setOpen] = useState<number | null>(null);
  const state = usePageState(() => new _HelpPageState());

  // Worked out on each render from the current entries and text, so it cannot fall behind either
  // of them.
  const visible = shownEntries(state.entries, search);
  const SearchIcon = AboutIcons.search.icon;

  let body: ReactNode;
  // The order of these branches matters. The list is still empty during the first load and after
  // it fails, so testing for no visible entries earlier would show the empty view in place of the
  // spinner or the error.
  if (state.loading) body = <LoadingView compact />;
  else if (state.failure !== null)
    body = <ErrorView compact message={apiErrorText(state.failure)} onRetry={() => void state._load()} />;
  else if (visible.length === 0) body = <EmptyView compact title={t("help.empty")} />;
  else {
    // Rows are keyed by position to match the open index. The divider goes under all rows but the
    // last: with three entries, rows 0 and 1 have it. The tap uses the updater form of setOpen, so
    // it works from the latest open position and not from the one captured at render.
    body = (
      <div className="help-faq-card" style={{ borderRadius: 16, overflow: "hidden", background: CARD }}>
        {visible.map((qa, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the open entry is a position in this list
            key={i}
            style={{
              borderBottom:
                i < visible.length - 1 ? `0.5px solid ${cssColor(withOpacity(WHITE, 0.08))}` : undefined,
            }}
          >
            <_FaqItem qa={qa} open={open === i} onTap={() => setOpen((o) => toggledOpen(o, i))} />
          </div>
        ))}
      </div>
    );
  }

  // Only the middle part changes with the load; the search field stays mounted, so its text and
  // focus survive a change from loading to error or list.
  return (
    <div
      className="help-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: cssColor(AppColors.background),
      }}
    >
      <BackAppBar title={t("help.title")} />
      <div style={{ flex: 1, overflowY: "auto", padding: "8px 16px 32px" }}>
        <label
          className="help-search"
          style={{
            display: "flex",
            alignItems: "center",
            gap: 10,
            height: 46,
            padding: "0 14px",
            borderRadius: 14,
            background: CARD,
          }}
        >
          <SearchIcon
            aria-hidden="true"
            size={18}
            weight={AboutIcons.search.weight}
            color={cssColor(withOpacity(WHITE, 0.5))}
          />
          <input
            type="text"
            className="help-search-field"
            placeholder={t("help.search_hint")}
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              border: "none",
              outline: "none",
              background: "transparent",
              color: cssColor(WHITE),
              fontSize: 15,
              fontFamily: "inherit",
            }}
          />
        </label>
        <_SectionLabel>{t("help.popular_title")}</_SectionLabel>
        {body}
        <_ContactCard />
      </div>
    </div>
  );
}
