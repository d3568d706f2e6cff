/*
 * Shows the signed-in user's likes in two scopes, or a sign-in prompt to a guest. Both scopes are
 * requested when the page opens, so switching between them just shows another state that is
 * already held. The state objects are changed in place by `loadScope`, which then calls back to
 * redraw the page.
 */
import "./lists.css";
import { useEffect, useReducer, useRef, useState } from "react";
import { Repos } from "../../api/repositories";
import { t } from "../../l10n/i18n";
import { InteractionScope } from "../../models/interaction_scope";
import { openAuthLanding } from "../../routes/routes";
import { AuthState } from "../../state/auth_state";
import { ListIcons } from "../../theme/icons_lists";
import { BackAppBar } from "../../widgets/back_app_bar";
import { EmptyView } from "../../widgets/state_views";
import { loadScope, newScopeStates } from "./interaction_list_state";
import { ScopedInteractionView } from "./scoped_interaction_view";

/** The liked dramas and episodes, split by scope. */
export function LikedListPage() {
  // The function itself is passed, so the map is built once and stays the same object for the
  // page's life.
  const [states] = useState(newScopeStates);
  const [scope, setScope] = useState(InteractionScope.episode);
  // React cannot see changes inside the state objects, so a growing counter forces the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  const started = useRef(false);
  const scopeRef = useRef(scope);
  // Lets a reload use the scope selected at that moment.
  scopeRef.current = scope;

  const load = (which: InteractionScope) => {
    const state = states.get(which);
    if (!state) return Promise.resolve();
    return loadScope(
      state,
      which,
      (s) => Repos.interaction.likes(s),
      () => {
        // An answer may arrive after the page has closed; it must not trigger a render then.
        if (shown.current) rebuild();
      },
      () => shown.current,
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: both scopes load once, on opening
  useEffect(() => {
    shown.current = true;
    // A remount of the same page (a development double run) loads nothing again.
    if (!started.current) {
      started.current = true;
      // The requests start in scope order without waiting for each other, so a failure in one
      // leaves the other alone.
      for (const which of InteractionScope.values) void load(which);
    }
    return () => {
      shown.current = false;
    };
  }, []);

  // For a guest, `loadScope` resets the states without a request.
  const signedIn = AuthState.instance.isLoggedIn;
  const episode = scope === InteractionScope.episode;
  return (
    <div
      className="liked-list-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: "#0d0f13",
        color: "#fff",
      }}
    >
      <BackAppBar title={t("drawer.likes")} />
      {signedIn ? (
        <ScopedInteractionView
          scope={scope}
          onScopeChanged={setScope}
          states={states}
          onReload={() => void load(scopeRef.current)}
          badgeIcon={ListIcons.liked}
          emptyTitle={t(episode ? "list.empty_liked" : "list.empty_liked_series")}
          emptyHint={t(episode ? "list.empty_hint_liked" : "list.empty_hint_liked_series")}
        />
      ) : (
        <EmptyView
          title={t("list.guest_title")}
          subtitle={t("list.guest_hint")}
          icon={ListIcons.signIn}
          actionLabel={t("auth.sign_in")}
          onAction={() => void openAuthLanding("slide")}
        />
      )}
    </div>
  );
}
