// A page that is one paged list: the page kit's frame, the guest's sign-in prompt (a sign-in starts the
// list again from page 1) and, for a signed-in user, an optional strip above the list.
import type { ReactNode } from "react";
import { ensureLoggedIn } from "../routes/auth_guard";
import { AuthState } from "../state/auth_state";
import type { AppIcon } from "../theme/icons";
import { type PagedListState, PagedListView, type PagedListViewProps } from "../widgets/paged_list";
import { PageScaffold, SignInPrompt } from "./page_kit";

/** A guest's sign-in from a list: the list starts again from page 1 when it worked while still shown. */
export async function signInToList(list: PagedListState<unknown>): Promise<void> {
  if ((await ensureLoggedIn()) && !list.gone) await list._reload();
}

export interface PagedListPageProps extends PagedListViewProps {
  className: string;
  title: string;
  /** What a guest sees above the sign-in button. */
  guest: { title: string; hint?: string; icon: AppIcon };
  /** Between the bar and the list, for a signed-in user. */
  above?: ReactNode;
}

export function PagedListPage({ className, title, guest, above, ...list }: PagedListPageProps) {
  const signedIn = AuthState.instance.isLoggedIn;
  return (
    <PageScaffold className={className} title={title}>
      {signedIn && above}
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        {signedIn ? (
          <PagedListView {...list} />
        ) : (
          <SignInPrompt {...guest} onSignIn={() => void signInToList(list.state)} />
        )}
      </div>
    </PageScaffold>
  );
}
