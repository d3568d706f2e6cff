// The one paged record page of the games and cashier area: a titled list that asks its loader for
// page 1, 2, 3 and so on, appends each page, loads the next near the end, refreshes on a pull, and
// shows the guest, loading, empty and error states. What a record holds is the creator's business.
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { isJsonMap, type JsonMap } from "../../api/repositories/answers";
import { t } from "../../l10n/i18n";
import { ensureLoggedIn } from "../../routes/auth_guard";
import { AuthState } from "../../state/auth_state";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { CashierIcons } from "../../theme/icons_cashier";
import { ChangeNotifier, useListenable } from "../../ui/notifier";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { BackAppBar } from "../../widgets/back_app_bar";
import { EmptyView, ErrorView, LoadingView, Spinner } from "../../widgets/state_views";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";

/** How near the end of the list the next page is asked for (pixels). */
const LOAD_AHEAD = 200;

export type RecordLoader = (page: number) => Promise<JsonMap>;

/** Rows so far, the next page to ask for, and the generation of the newest load. */
export class _RecordListPageState extends ChangeNotifier {
  rows: JsonMap[] = [];
  page = 1;
  loading = false;
  hasMore = true;
  failure: unknown = null;
  /** How many rows the last completed load added. */
  lastAdded = 0;
  private _generation = 0;
  private _closed = false;
  private _started = false;
  private readonly _loader: () => RecordLoader;

  /** `loader` gives the creator's current loader. */
  constructor(loader: () => RecordLoader) {
    super();
    this._loader = loader;
  }

  get closed(): boolean {
    return this._closed;
  }

  private _changed(): void {
    if (!this._closed) this.notifyListeners();
  }

  /** Asks for the next page and appends it; an answer that a reload overtook is dropped. */
  async _load(): Promise<void> {
    this.loading = true;
    this.failure = null;
    this._changed();
    const generation = ++this._generation;
    try {
      const answer = await this._loader()(this.page);
      if (this._closed || generation !== this._generation) return;
      const list = Array.isArray(answer.list) ? answer.list.filter(isJsonMap) : [];
      this.rows = list.length > 0 ? [...this.rows, ...list] : this.rows;
      this.lastAdded = list.length;
      this.loading = false;
      this.hasMore = answer.has_more === true;
      this.page += 1;
      this._changed();
    } catch (error) {
      if (this._closed || generation !== this._generation) return;
      this.failure = error;
      this.loading = false;
      this._changed();
    }
  }

  /** Starts again from page 1 and waits for it. */
  async _reload(): Promise<void> {
    this.rows = [];
    this.page = 1;
    this.hasMore = true;
    this.lastAdded = 0;
    await this._load();
  }

  /** The scroll listener: the next page once the offset is within 200 pixels of the end. */
  _onScroll(el: HTMLElement | null): void {
    if (this.loading || !this.hasMore || !el) return;
    const max = el.scrollHeight - el.clientHeight;
    if (el.scrollTop > max - LOAD_AHEAD) void this._load();
  }

  /**
   * After rows were appended: when the end is still in view and more exist, the next page loads
   * without waiting for a scroll. A load that added nothing waits for one (no loop).
   */
  _afterAppend(el: HTMLElement | null): void {
    if (this.lastAdded === 0) return;
    this.lastAdded = 0;
    this._onScroll(el);
  }

  /** The page is on screen; answers whether the first load is still to start (strict mode mounts twice). */
  _attach(): boolean {
    this._closed = false;
    if (this._started) return false;
    this._started = true;
    return true;
  }

  override dispose(): void {
    this._closed = true;
  }
}

/** A record time: year-month-day hour:minute in local time, the year unpadded (2024-03-05 07:09). */
export function recordStamp(time: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

export interface RecordListPageProps {
  /** Already translated. */
  title: string;
  /** Already translated. */
  emptyText: string;
  loader: RecordLoader;
  rowBuilder: (record: JsonMap) => ReactNode;
}

const Row = memo(function Row({
  record,
  build,
  divider,
}: {
  record: JsonMap;
  build: (record: JsonMap) => ReactNode;
  divider: boolean;
}) {
  return (
    <div
      className="record-row"
      style={{
        borderTop: divider ? `0.5px solid ${cssColor(withOpacity(WHITE, 0.08))}` : undefined,
        contentVisibility: "auto",
        containIntrinsicSize: "auto 72px",
      }}
    >
      {build(record)}
    </div>
  );
});

export function RecordListPage({ title, emptyText, loader, rowBuilder }: RecordListPageProps) {
  const props = useRef({ loader, rowBuilder });
  props.current = { loader, rowBuilder };
  const [state] = useState(() => new _RecordListPageState(() => props.current.loader));
  const scroller = useRef<HTMLDivElement>(null);
  const [build] = useState(() => (record: JsonMap) => props.current.rowBuilder(record));
  useListenable(state);

  useEffect(() => {
    if (state._attach() && AuthState.instance.isLoggedIn) void state._load();
    return () => state.dispose();
  }, [state]);

  useLayoutEffect(() => {
    if (!state.loading && state.lastAdded > 0) state._afterAppend(scroller.current);
  });

  let body: ReactNode;
  if (!AuthState.instance.isLoggedIn) {
    body = (
      <EmptyView
        title={t("list.guest_title")}
        subtitle={t("list.guest_hint")}
        icon={CashierIcons.guest}
        actionLabel={t("auth.sign_in")}
        onAction={() => {
          void ensureLoggedIn().then((ok) => {
            if (ok && !state.closed) void state._reload();
          });
        }}
      />
    );
  } else if (state.loading && state.rows.length === 0) {
    body = <LoadingView />;
  } else if (state.failure === null || state.rows.length > 0) {
    body = (
      <PullToRefresh
        onRefresh={() => state._reload()}
        color={PRIMARY}
        backgroundColor={0xff1d2027}
        scrollRef={scroller}
        onScroll={() => state._onScroll(scroller.current)}
        style={{ padding: "8px 16px 32px" }}
      >
        {state.rows.length > 0 ? (
          <div className="record-list">
            {state.rows.map((record, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are only appended, so a place keeps its record
              <Row key={i} record={record} build={build} divider={i > 0} />
            ))}
            {state.hasMore && (
              <div
                className="record-list-more"
                style={{ display: "grid", placeItems: "center", padding: 16 }}
              >
                <Spinner size={20} strokeWidth={2.2} color={PRIMARY} />
              </div>
            )}
          </div>
        ) : (
          <div
            className="record-list-empty"
            style={{
              height: "60vh",
              display: "grid",
              placeItems: "center",
              color: cssColor(withOpacity(WHITE, 0.5)),
              fontSize: 14,
              textAlign: "center",
            }}
          >
            {emptyText}
          </div>
        )}
      </PullToRefresh>
    );
  } else {
    body = <ErrorView onRetry={() => void state._reload()} />;
  }
  return (
    <div
      className="record-list-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: cssColor(AppColors.background),
      }}
    >
      <BackAppBar title={title} />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>{body}</div>
    </div>
  );
}
