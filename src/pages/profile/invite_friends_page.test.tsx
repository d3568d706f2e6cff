/*
 * Opens the invitation page through the real navigator, as a guest and as a signed-in user, and
 * compares what it shows with the development backend's seeded or replaced answers. The request
 * log matters as much as the screen: it shows that a guest asks for nothing and that the summary
 * comes before the milestones and the friends list. Replaced answers and faults must be in place
 * before the page is opened, since it loads at once. Copying and sharing end in a fake platform
 * that records what it was given.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { t } from "../../l10n/i18n";
import { AuthState } from "../../state/auth_state";
import { answerWith, requestLines, withDevBackend } from "../../test/backend";
import { withTestHost } from "../../test/page_host";
import { fakePlatform } from "../../test/setup";
import { settle, until } from "../../test/wait";
import { navigator } from "../../ui/navigator";
import { rootOverlay } from "../../ui/overlay";
import { FadeUpPageRoute } from "../../ui/page_routes";
import { tap } from "../../ui/test_gestures";
import { InviteFriendsPage } from "./invite_friends_page";

const backend = withDevBackend();
const SUMMARY = "/api/v1/referrals/summary";
const MILESTONES = "/api/v1/referrals/milestones";
const LIST = "/api/v1/referrals/list";

withTestHost({ backend, session: "signed-in", nickname: "Ana" });

/** Waits until the page shows its content or its error view (its load is over). */
async function loaded(): Promise<void> {
  // The page must exist before the missing spinner means anything; the last check then asks for
  // one of the two final states, the error view or the share button.
  await until(() => {
    expect(page()).not.toBeNull();
    expect(page().querySelector(".loading-view")).toBeNull();
    expect(page().querySelector(".error-view, .invite-share")).not.toBeNull();
  });
}

async function openPage(): Promise<void> {
  // The push is wrapped in act so that React renders the new route before the waiting starts.
  act(() => {
    void navigator.push(new FadeUpPageRoute(() => <InviteFriendsPage />));
  });
  await loaded();
}

/**
 * Null until the page is mounted, despite the cast, so code that may run earlier has to allow for
 * it.
 */
const page = () => document.querySelector(".invite-friends-page") as HTMLElement;
/**
 * Reads the two marks separately, because a milestone can be claimed without being reached. The
 * end is "tick" for a claimed one, otherwise the text shown there, such as "3 / 5".
 */
const milestoneEnds = () =>
  [...page().querySelectorAll(".invite-milestone")].map((m) => ({
    reached: m.hasAttribute("data-reached"),
    end: m.querySelector(".invite-milestone-claimed")
      ? "tick"
      : m.querySelector(".invite-milestone-end")?.textContent,
  }));
/**
 * Name and status are joined without a space, hence values like "Bia LopesAceito".
 */
const referees = () => [...page().querySelectorAll(".invite-referee")].map((r) => r.textContent);
/**
 * Leaves out requests made by other parts of the app, so the lists can be compared exactly.
 */
const referralRequests = () => requestLines(backend.server).filter((l) => l.includes("/referrals/"));

describe("a guest", () => {
  it("is asked to sign in, and nothing is requested", async () => {
    await AuthState.instance.signOut();
    // Drops what was logged up to the sign-out, so that an empty list below speaks for the guest
    // page alone.
    backend.server.dev.clearLog();
    act(() => {
      void navigator.push(new FadeUpPageRoute(() => <InviteFriendsPage />));
    });
    await until(() => expect(page()?.textContent).toContain(t("invite.guest_title")));
    expect(page().querySelector(".error-view")).toBeNull();
    expect(referralRequests()).toEqual([]);
    tap(screen.getByText(t("auth.sign_in")));
    await settle();
    expect(document.querySelector(".login-page")).not.toBeNull();
  });
});

describe("InviteFriendsPage", () => {
  it("shows the seeded invitations: a claimed milestone, a reached one and one on its way", async () => {
    await openPage();
    expect(page().querySelector(".invite-code")?.textContent).toBe("ana2025");
    expect([...page().querySelectorAll(".invite-stat")].map((s) => s.textContent)).toEqual([
      `3${t("invite.stat_friends")}`,
      `1${t("invite.stat_vip_days")}`,
      `0${t("invite.stat_coins")}`,
    ]);
    // Claimed gives the tick, reached but unclaimed gives the done text, and the third shows
    // progress: three accepted friends out of five.
    expect(milestoneEnds()).toEqual([
      { reached: true, end: "tick" },
      { reached: true, end: t("invite.milestone_done") },
      { reached: false, end: "3 / 5" },
    ]);
    expect(page().textContent).toContain(t("invite.milestone_invite", { count: 5 }));
    expect(page().textContent).toContain(
      t("invite.reward_label", { value: t("invite.reward_coins", { count: 500 }) }),
    );
    expect(referees()).toEqual([
      "Bia LopesAceito",
      "Carlos HenriqueAceito",
      `${t("invite.anonymous")}Aceito`,
    ]);
    // Checks the order as well as the number of requests.
    expect(referralRequests()).toEqual([`GET ${SUMMARY}`, `GET ${MILESTONES}`, `GET ${LIST}`]);
  });

  it("a failed summary shows the error view without the other requests; retry sends the three in order", async () => {
    backend.server.dev.addFault({ method: "GET", path: SUMMARY, status: 500 });
    await openPage();
    expect(page().querySelector(".error-view")).not.toBeNull();
    // The other two requests wait for the summary, so its failure keeps them from being sent.
    expect(referralRequests()).toEqual([`GET ${SUMMARY}`]);
    expect(document.querySelector(".app-toast")).toBeNull();

    tap(screen.getByRole("button", { name: t("state.retry") }));
    await until(() => expect(page().querySelector(".error-view")).toBeNull());
    await loaded();
    expect(page().querySelector(".invite-code")?.textContent).toBe("ana2025");
    // The log still holds the failed first request, which is why the summary appears twice.
    expect(referralRequests()).toEqual([
      `GET ${SUMMARY}`,
      `GET ${SUMMARY}`,
      `GET ${MILESTONES}`,
      `GET ${LIST}`,
    ]);
  });

  it("a failed friends list fails the whole page", async () => {
    // The list is the last of the three requests, so the summary and the milestones have already
    // been answered; even so, nothing of them is shown.
    backend.server.dev.addFault({ method: "GET", path: LIST, status: 500 });
    await openPage();
    expect(page().querySelector(".error-view")).not.toBeNull();
    expect(page().querySelector(".invite-hero")).toBeNull();
  });

  it("takes claimed only as true, VIP days when the type is missing, and a status without a text as sent", async () => {
    // Two accepted friends reach the milestones that require 1 and 2, but not the one that
    // requires 3.
    answerWith(backend.server, SUMMARY, { accepted_count: 2 });
    answerWith(backend.server, MILESTONES, {
      list: [
        { required_count: 1, claimed: 1, reward_value: 2 },
        { required_count: 2, claimed: "true", reward_type: "coin", reward_value: 50 },
        { required_count: 3, claimed: true, reward_type: "vip_day", reward_value: 7 },
      ],
    });
    answerWith(backend.server, LIST, {
      list: [
        { nickname: "", status: "pendente <b>" },
        { nickname: "Leo" },
        { nickname: "Ana", status: "accepted" },
      ],
    });
    await openPage();
    // The number 1 and the string "true" do not count as claimed, so the first two show the done
    // text. The third is claimed by a real true and gets the tick although it is not reached.
    expect(milestoneEnds()).toEqual([
      { reached: true, end: t("invite.milestone_done") },
      { reached: true, end: t("invite.milestone_done") },
      { reached: false, end: "tick" },
    ]);
    const lines = [...page().querySelectorAll(".invite-milestone")].map((m) => m.textContent ?? "");
    // The first milestone came without a reward type and is read as VIP days.
    expect(lines[0]).toContain(t("invite.reward_vip_days", { count: 2 }));
    expect(lines[1]).toContain(t("invite.reward_coins", { count: 50 }));
    expect(lines[2]).toContain(t("invite.reward_vip_days", { count: 7 }));
    // An empty nickname becomes the anonymous label, an unknown status is shown as sent, a missing
    // one adds nothing, and "accepted" is translated.
    expect(referees()).toEqual([`${t("invite.anonymous")}pendente <b>`, "Leo", "AnaAceito"]);
    expect(page().querySelector(".invite-referee b")).toBeNull();
  });

  it("shows only the captions when there are no milestones and the empty text when there are no friends", async () => {
    // A string in place of the list is treated as no milestones and does not fail the page.
    answerWith(backend.server, MILESTONES, { list: "nenhum" });
    answerWith(backend.server, LIST, { list: [] });
    await openPage();
    expect(page().querySelectorAll(".invite-milestone")).toHaveLength(0);
    expect(page().textContent).toContain(t("invite.section_milestones"));
    expect(page().querySelector(".invite-empty-friends")?.textContent).toBe(t("invite.empty_friends"));
  });

  it("copies the code with a confirmation and shares a text holding the code and the link", async () => {
    await openPage();
    tap(page().querySelector(".invite-copy") as Element);
    // The clipboard write and its confirmation finish after the tap returns, so both are polled
    // for.
    await until(() => {
      expect(fakePlatform().clipboard).toEqual(["ana2025"]);
      expect(document.querySelector(".snack-bar")?.textContent).toContain(t("invite.code_copied"));
    });

    tap(page().querySelector(".invite-share") as Element);
    await until(() => expect(fakePlatform().shares).toHaveLength(1));
    const link = `${backend.url}/invite?code=ana2025`;
    expect(fakePlatform().shares).toEqual([
      { text: t("invite.share_message", { code: "ana2025", url: link }), subject: t("invite.share_subject") },
    ]);
    // These two checks are not repeats: the expected text above comes from the same translation,
    // so a message that lost its placeholders would still equal it.
    expect(fakePlatform().shares[0]?.text).toContain("ana2025");
    expect(fakePlatform().shares[0]?.text).toContain(link);
  });

  it("copies and shares with an empty code and link; a failed copy shows nothing", async () => {
    // With no fields in the summary, the code and the link both read as empty strings, and the two
    // buttons must still work.
    answerWith(backend.server, SUMMARY, {});
    await openPage();
    tap(page().querySelector(".invite-share") as Element);
    await until(() =>
      expect(fakePlatform().shares).toEqual([
        { text: t("invite.share_message", { code: "", url: "" }), subject: t("invite.share_subject") },
      ]),
    );
    tap(page().querySelector(".invite-copy") as Element);
    await until(() => expect(fakePlatform().clipboard).toEqual([""]));

    // The successful copy just before may have left its snack bar on screen, which would spoil the
    // final check. The loop runs over a copy of the entries because removing one can change the
    // list.
    for (const entry of [...rootOverlay.entries]) entry.remove();
    fakePlatform().clipboardFails = true;
    tap(page().querySelector(".invite-copy") as Element);
    // Gives a confirmation shown by mistake time to appear before its absence is checked.
    await settle(300);
    expect(document.querySelector(".snack-bar")).toBeNull();
  });
});
