/*
 * Shows a signed-in user's invite code, ways to pass it on, earned totals, reward milestones and
 * invited friends. Opening the page runs a hook that asks the server for three answers in turn and
 * folds them into one bundle, so the list appears whole or not at all. The hook's state picks one
 * of four views: spinner, error, sign-in prompt or list. Retry and a successful sign-in both call
 * the same start function, and a ticket per run decides whether a late answer may still change the
 * state. The list and its tiles only draw the bundle and send no requests.
 */
import { type CSSProperties, useCallback, useEffect, useRef, useState } from "react";
import { Repos } from "../../api/repositories";
import { type JsonMap, readFlag, readInt, readOptionalText, readText } from "../../api/wire_read";
import { t } from "../../l10n/i18n";
import { copyText } from "../../platform/clipboard";
import { shareText } from "../../platform/share";
import { ensureLoggedIn } from "../../routes/auth_guard";
import { AuthState } from "../../state/auth_state";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { ProfileIcons } from "../../theme/icons_profile";
import { RewardIcons } from "../../theme/icons_rewards";
import { SnackBar } from "../../ui/snack_bar";
import { isVipReward } from "../../utils/format";
import { BackAppBar } from "../../widgets/back_app_bar";
import { Pressable } from "../../widgets/pressable";
import { ErrorView, Spinner } from "../../widgets/state_views";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";
import { LoadTicket, SignInPrompt } from "../page_kit";

/**
 * These colours are numbers, not CSS strings, so each one goes through cssColor before it reaches
 * a style.
 */
const AMBER = 0xffffc107;
const GREEN = 0xff00c853;
const HERO_START = 0xffff8a3d;

interface _Summary {
  inviteCode: string;
  shareUrl: string;
  /**
   * Drives the first stat tile and the progress of every milestone. It is the server's own count
   * and is not derived from the length of the friends list.
   */
  acceptedCount: number;
  totalVipDaysEarned: number;
  totalCoinsEarned: number;
}

interface _Milestone {
  /**
   * The number of accepted invitations that reaches this milestone; meeting it exactly is enough.
   */
  requiredCount: number;
  /**
   * Comes from the server and takes precedence over the count when the tile picks its ending. The
   * page only displays it and has no action that changes it.
   */
  claimed: boolean;
  rewardType: string;
  rewardValue: number;
}

interface _Referee {
  /**
   * Undefined and empty text are treated alike: the tile shows the anonymous label instead.
   */
  nickname: string | undefined;
  status: string;
}

/** The result of one load. */
interface _InviteBundle {
  summary: _Summary;
  milestones: _Milestone[];
  referees: _Referee[];
}

/**
 * Turns the server's snake_case fields into the page's own names. It runs inside _load, so an
 * error thrown while reading a field ends in the error view just like a failed request.
 */
function readSummary(json: JsonMap): _Summary {
  return {
    inviteCode: readText(json, "invite_code"),
    shareUrl: readText(json, "share_url"),
    acceptedCount: readInt(json, "accepted_count"),
    totalVipDaysEarned: readInt(json, "total_vip_days_earned"),
    totalCoinsEarned: readInt(json, "total_coins_earned"),
  };
}

function readMilestone(json: JsonMap): _Milestone {
  return {
    requiredCount: readInt(json, "required_count"),
    claimed: readFlag(json, "claimed"),
    rewardType: readText(json, "reward_type", "vip_days"),
    rewardValue: readInt(json, "reward_value"),
  };
}

function readReferee(json: JsonMap): _Referee {
  return { nickname: readOptionalText(json, "nickname"), status: readText(json, "status") };
}

/** A referee's status in the screen language; a status without a text of its own as the server sent it. */
export function refereeStatusText(status: string): string {
  // Only the exact text "accepted" is translated; "pending", for example, would come back as
  // "pending".
  return status === "accepted" ? t("invite.status_accepted") : status;
}

/** The summary, then the milestones, then the friends, one after the other; the first failure ends it. */
async function _load(): Promise<_InviteBundle> {
  const summary = readSummary(await Repos.growth.referralSummary());
  // map also passes the index and the array to the reader. That has no effect while the reader
  // takes one parameter, but a second optional parameter added there would receive the index.
  const milestones = (await Repos.growth.milestones()).map(readMilestone);
  const referees = (await Repos.growth.referees()).map(readReferee);
  return { summary, milestones, referees };
}

/** A short confirmation on the primary colour. */
function _snack(text: string): void {
  SnackBar.show(text, { look: "primary" });
}

/**
 * The bundle exists only in the "done" member, so the compiler makes callers check the state
 * before they can reach the data.
 */
type _Future =
  { state: "guest" } | { state: "waiting" } | { state: "failed" } | { state: "done"; bundle: _InviteBundle };

/**
 * The current load: started once when the page opens, replaced by a retry. The answer of a replaced
 * load, or one that arrives after the page closed, is dropped.
 */
function useInviteFuture(): [_Future, () => void] {
  // Starting in "waiting" lets the first paint show the spinner; the effect below then starts the
  // load or switches to the guest view.
  const [future, setFuture] = useState<_Future>({ state: "waiting" });
  // A ref rather than state: changing it must not cause a render, and the ticket's callback has to
  // read the value at the moment an answer arrives, not the one from an earlier render.
  const shown = useRef(false);
  // The initializer form builds one ticket for the life of the component. A new ticket on each
  // render would forget which load is the newest.
  const [ticket] = useState(() => new LoadTicket(() => shown.current));
  // Keeps its identity while the ticket stays the same, so listing it as a dependency does not
  // make the effect run again on every render.
  const start = useCallback(() => {
    // Taken before the login check, so a run that ends as a guest also outdates any load still in
    // flight.
    const current = ticket.next();
    // the code and the rewards are an account's: a guest asks nothing and is offered the sign-in
    if (!AuthState.instance.isLoggedIn) {
      setFuture({ state: "guest" });
      return;
    }
    // A retry replaces the error view or the sign-in prompt with the spinner at once, before any
    // answer is in.
    setFuture({ state: "waiting" });
    // Both outcomes are passed to one then call, and each asks current() when it arrives rather
    // than when the load starts. Suppose a retry begins while the first load is still running: the
    // first answer finds current() false and leaves the state alone, and only the second one is
    // shown.
    _load().then(
      (bundle) => current() && setFuture({ state: "done", bundle }),
      () => current() && setFuture({ state: "failed" }),
    );
  }, [ticket]);
  useEffect(() => {
    // Set on every run of the effect, not just through the ref's initial value. React may run the
    // cleanup and then the effect again on the same component, as Strict Mode does in development;
    // without this line the ref would stay false and every answer would be dropped.
    shown.current = true;
    // Starts a load only if none has been started yet, so a repeated run of the effect does not
    // ask the server a second time.
    if (ticket.count === 0) start();
    return () => {
      shown.current = false;
    };
  }, [start, ticket.count]);
  return [future, start];
}

/** The user's invite code and link, what the invitations earned, the milestones and the invited friends. */
export function InviteFriendsPage() {
  const [future, retry] = useInviteFuture();
  // The state has one value at a time, so just one of the four blocks below renders. After the
  // sign-in prompt, the load starts only if ensureLoggedIn answers true; otherwise the prompt
  // stays.
  return (
    <div
      className="invite-friends-page"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: cssColor(AppColors.background),
      }}
    >
      <BackAppBar title={t("invite.title")} />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        {future.state === "waiting" && (
          <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
            <Spinner size={36} strokeWidth={4} color={PRIMARY} />
          </div>
        )}
        {future.state === "failed" && <ErrorView onRetry={retry} />}
        {future.state === "guest" && (
          <SignInPrompt
            title={t("invite.guest_title")}
            hint={t("invite.guest_hint")}
            icon={ProfileIcons.invite}
            onSignIn={() => void ensureLoggedIn().then((ok) => ok && retry())}
          />
        )}
        {future.state === "done" && <InviteList bundle={future.bundle} />}
      </div>
    </div>
  );
}

const caption: CSSProperties = {
  margin: "22px 0 10px",
  color: "#ffffff",
  fontSize: 15,
  fontWeight: 700,
};

/**
 * Scrolls inside its own box, which works because the parent has minHeight 0 and so may shrink
 * below its content. Milestones and friends keep the server's order, which the index keys rely on.
 * An empty friends list gets a text of its own, while an empty milestone list leaves just its
 * heading.
 */
function InviteList({ bundle }: { bundle: _InviteBundle }) {
  const { summary, milestones, referees } = bundle;
  return (
    <div
      className="invite-list"
      style={{
        height: "100%",
        overflowY: "auto",
        overscrollBehavior: "contain",
        padding: "8px 16px calc(24px + env(safe-area-inset-bottom, 0px))",
        boxSizing: "border-box",
      }}
    >
      <Hero code={summary.inviteCode} url={summary.shareUrl} />
      <div style={{ display: "flex", gap: 10, marginTop: 16 }}>
        <StatTile label={t("invite.stat_friends")} value={String(summary.acceptedCount)} />
        <StatTile label={t("invite.stat_vip_days")} value={String(summary.totalVipDaysEarned)} />
        <StatTile label={t("invite.stat_coins")} value={String(summary.totalCoinsEarned)} />
      </div>
      <div style={caption}>{t("invite.section_milestones")}</div>
      <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
        {milestones.map((m, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the only identity a milestone has
          <MilestoneTile key={i} milestone={m} acceptedCount={summary.acceptedCount} />
        ))}
      </div>
      <div style={caption}>{t("invite.section_friends")}</div>
      {referees.length === 0 ? (
        <div
          className="invite-empty-friends"
          style={{
            padding: "24px 0",
            textAlign: "center",
            color: cssColor(withOpacity(WHITE, 0.4)),
            fontSize: 13,
          }}
        >
          {t("invite.empty_friends")}
        </div>
      ) : (
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          {referees.map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: referees come without an id of their own
            <RefereeTile key={i} referee={r} />
          ))}
        </div>
      )}
    </div>
  );
}

/** The invitation card: the code with its copy button, and the share button. */
function Hero({ code, url }: { code: string; url: string }) {
  // Tells the copy handler whether the card is still mounted when the clipboard call ends.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Confirms only after copyText has resolved. If it rejects, the handler returns quietly and the
  // user sees no message.
  const _copy = async () => {
    try {
      await copyText(code);
    } catch {
      return;
    }
    // The page may have been closed during the wait, and a confirmation would then appear over a
    // different screen.
    if (shown.current) _snack(t("invite.code_copied"));
  };

  // The tap handler discards this promise, so a rejection has to be caught here; otherwise it
  // would surface as an unhandled rejection.
  const _share = async () => {
    try {
      // The code and the link are handed to the translation as values, so each language can place
      // them where its sentence needs them.
      await shareText({ text: t("invite.share_message", { code, url }), subject: t("invite.share_subject") });
    } catch {
      // nothing is shown either way
    }
  };

  // Held in a capitalised variable because JSX treats a lowercase tag as a plain HTML element.
  const Copy = RewardIcons.inviteCopy.icon;
  const Share = RewardIcons.inviteShare.icon;
  return (
    <div
      className="invite-hero"
      style={{
        borderRadius: 20,
        padding: 20,
        background: `linear-gradient(135deg, ${cssColor(HERO_START)}, ${cssColor(PRIMARY)})`,
      }}
    >
      <div style={{ color: "#ffffff", fontSize: 20, fontWeight: 800, lineHeight: 1.25 }}>
        {t("invite.hero_title")}
      </div>
      <div
        style={{
          marginTop: 6,
          color: cssColor(withOpacity(WHITE, 0.85)),
          fontSize: 13,
          lineHeight: 1.4,
        }}
      >
        {t("invite.hero_subtitle")}
      </div>
      <div style={{ display: "flex", gap: 10, marginTop: 18 }}>
        <div
          className="invite-code"
          style={{
            flex: 1,
            minWidth: 0,
            height: 52,
            borderRadius: 12,
            border: `1px solid ${cssColor(withOpacity(WHITE, 0.45))}`,
            background: cssColor(withOpacity(WHITE, 0.12)),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: "#ffffff",
            fontSize: 22,
            fontWeight: 800,
            letterSpacing: 4,
            overflow: "hidden",
            whiteSpace: "nowrap",
            textOverflow: "ellipsis",
          }}
        >
          {code}
        </div>
        <Pressable
          label={t("invite.copy_code")}
          className="invite-copy"
          pressedScale={0.97}
          onTap={() => void _copy()}
          style={{
            flex: "none",
            width: 52,
            height: 52,
            borderRadius: 12,
            background: "#ffffff",
            display: "grid",
            placeItems: "center",
          }}
        >
          <Copy size={22} weight={RewardIcons.inviteCopy.weight} color={cssColor(PRIMARY)} />
        </Pressable>
      </div>
      <Pressable
        className="invite-share"
        pressedScale={0.98}
        onTap={() => void _share()}
        style={{
          marginTop: 12,
          height: 48,
          borderRadius: 24,
          background: "#ffffff",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          color: cssColor(PRIMARY),
          fontSize: 15,
          fontWeight: 700,
        }}
      >
        <Share size={20} weight={RewardIcons.inviteShare.weight} color={cssColor(PRIMARY)} />
        {t("invite.share_now")}
      </Pressable>
    </div>
  );
}

/**
 * The equal flex share together with minWidth 0 keeps the three tiles the same width, however long
 * a label or number gets.
 */
function StatTile({ label, value }: { label: string; value: string }) {
  return (
    <div
      className="invite-stat"
      style={{
        flex: 1,
        minWidth: 0,
        padding: "14px 6px",
        borderRadius: 14,
        background: cssColor(AppColors.surface),
        textAlign: "center",
      }}
    >
      <div style={{ color: "#ffffff", fontSize: 20, fontWeight: 800 }}>{value}</div>
      <div style={{ marginTop: 4, color: cssColor(withOpacity(WHITE, 0.6)), fontSize: 12 }}>{label}</div>
    </div>
  );
}

/**
 * Picks the right-hand ending in a fixed order: claimed first, then reached, then progress. With 5
 * required, 3 accepted friends show "3 / 5", and 5 accepted show the done text. Once the server
 * marks the milestone claimed, the tick appears whatever the count is.
 */
function MilestoneTile({ milestone, acceptedCount }: { milestone: _Milestone; acceptedCount: number }) {
  const required = milestone.requiredCount;
  // Decides the border, badge colours and data attribute. These follow the count alone, so a
  // claimed milestone whose count is below the requirement has a tick but keeps the muted colours.
  const reached = acceptedCount >= required;
  // One flag picks both the icon and the reward text, so the two cannot disagree. Any type that
  // isVipReward does not accept is shown as coins.
  const vip = isVipReward(milestone.rewardType);
  const glyph = vip ? RewardIcons.rewardVip : RewardIcons.rewardCoin;
  const Badge = glyph.icon;
  const Tick = RewardIcons.inviteClaimed.icon;
  const reward = t(vip ? "invite.reward_vip_days" : "invite.reward_coins", { count: milestone.rewardValue });
  // When the milestone is not reached, data-reached is undefined and React leaves the attribute
  // out. A plain false would be written as the text "false" and would still match a selector that
  // tests for presence.
  return (
    <div
      className="invite-milestone"
      data-reached={reached || undefined}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "12px 14px",
        borderRadius: 14,
        background: cssColor(AppColors.surface),
        border: `1px solid ${cssColor(reached ? PRIMARY : withOpacity(WHITE, 0.12))}`,
      }}
    >
      <div
        style={{
          flex: "none",
          width: 40,
          height: 40,
          borderRadius: 10,
          display: "grid",
          placeItems: "center",
          background: cssColor(reached ? withOpacity(PRIMARY, 0.15) : withOpacity(0xff9e9e9e, 0.15)),
        }}
      >
        <Badge size={22} weight={glyph.weight} color={cssColor(reached ? AMBER : withOpacity(WHITE, 0.6))} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: "#ffffff", fontSize: 14, fontWeight: 700 }}>
          {t("invite.milestone_invite", { count: required })}
        </div>
        <div style={{ marginTop: 3, color: cssColor(withOpacity(WHITE, 0.6)), fontSize: 12 }}>
          {t("invite.reward_label", { value: reward })}
        </div>
      </div>
      <div className="invite-milestone-end" style={{ flex: "none" }}>
        {milestone.claimed ? (
          <Tick
            className="invite-milestone-claimed"
            size={22}
            weight={RewardIcons.inviteClaimed.weight}
            color={cssColor(GREEN)}
          />
        ) : reached ? (
          <span style={{ color: cssColor(PRIMARY), fontSize: 13, fontWeight: 700 }}>
            {t("invite.milestone_done")}
          </span>
        ) : (
          <span style={{ color: cssColor(withOpacity(WHITE, 0.5)), fontSize: 13 }}>
            {acceptedCount} / {required}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * A long nickname is cut with an ellipsis, while the status beside it has flex "none" and keeps
 * its full width.
 */
function RefereeTile({ referee }: { referee: _Referee }) {
  const Person = RewardIcons.inviteFriend.icon;
  return (
    <div
      className="invite-referee"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "10px 14px",
        borderRadius: 14,
        background: cssColor(AppColors.surface),
      }}
    >
      <div
        style={{
          flex: "none",
          width: 40,
          height: 40,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          background: cssColor(withOpacity(WHITE, 0.1)),
        }}
      >
        <Person
          size={20}
          weight={RewardIcons.inviteFriend.weight}
          color={cssColor(withOpacity(WHITE, 0.6))}
        />
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          color: "#ffffff",
          fontSize: 14,
          overflow: "hidden",
          whiteSpace: "nowrap",
          textOverflow: "ellipsis",
        }}
      >
        {referee.nickname ? referee.nickname : t("invite.anonymous")}
      </div>
      <div style={{ flex: "none", color: cssColor(withOpacity(WHITE, 0.5)), fontSize: 12 }}>
        {refereeStatusText(referee.status)}
      </div>
    </div>
  );
}
