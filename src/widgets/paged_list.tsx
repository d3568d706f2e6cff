// One paged list: rows asked for page by page (1, 2, 3 and so on), each page appended as it comes, the
// next one asked for near the end of the list, a fresh start from page 1 on a pull, and the loading,
// error and empty states of its body. What a list reads as "more" and how near the end it loads on
// are its options; what a row shows is its owner's business.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import { type JsonMap, mapsOf } from "../api/wire_read";
import { AuthState } from "../state/auth_state";
import { LoadTicket } from "../ui/load_ticket";
import { PullToRefresh } from "../ui/pull_to_refresh";
import { ShownState } from "../ui/shown_state";
import { useOpenedState } from "../ui/use_notifier";
import { ErrorView, LoadingView } from "./state_views";
import { PRIMARY } from "./style";
import { WindowedRows } from "./windowed_rows";

/** The rows a page asks for. */
export const PAGE_SIZE = 20;

/** Whether another page follows an answer that brought the rows `batch`. */
export type MoreRule = (answer: JsonMap, batch: readonly unknown[]) => boolean;

/** The ways a list tells from an answer whether another page follows. */
export const moreRules = {
  /** Only a "has_more" of true. */
  flag: (answer) => answer.has_more === true,
  /** "has_more" (only true counts) when it is there and not null; else whether the page was full. */
  flagOrFullPage: (answer, batch) =>
    answer.has_more !== undefined && answer.has_more !== null
      ? answer.has_more === true
      : batch.length >= PAGE_SIZE,
  /** "has_more" (only true counts) when the answer has the key at all; else whether the page was full. */
  keyOrFullPage: (answer, batch) =>
    "has_more" in answer ? answer.has_more === true : batch.length >= PAGE_SIZE,
  /** A "has_more" of true after a page that brought rows. */
  flagAfterRows: (answer, batch) => answer.has_more === true && batch.length > 0,
  /** Whether the answer's list was full (whatever its entries are). */
  fullList: (answer) => (Array.isArray(answer.list) ? answer.list.length : 0) >= PAGE_SIZE,
} satisfies Record<string, MoreRule>;

/** The JSON maps of an answer's "list"; none when it is missing. */
export function listRows(answer: JsonMap): JsonMap[] {
  return mapsOf(answer.list);
}

export interface PagedListOptions<Row> {
  /** Asks for one page (numbered from 1). */
  fetch: (page: number) => Promise<JsonMap>;
  /** The rows of an answer. */
  rowsOf: (answer: JsonMap) => Row[];
  more: MoreRule;
  /** How near the end of the list (pixels) a scroll asks for the next page. */
  loadAhead: number;
  /** Whether an offset exactly `loadAhead` from the end asks already (else only one beyond it). */
  loadAheadInclusive?: boolean;
  /** Whether the list shows as loading before its first load (default true). */
  startLoading?: boolean;
  /** Whether another page may follow before the first answer (default true). */
  startHasMore?: boolean;
  /** A guest is sent nothing: loading and "has more" clear at once. */
  guestAsksNothing?: boolean;
  /** The first page loads on opening only for a signed-in user (a guest's list waits for a reload). */
  firstLoadSignedIn?: boolean;
  /** After rows were appended with the end still in view, the next page loads without a scroll. */
  fillView?: boolean;
}

/** What a scroll tells: where the list stands and how far it goes. */
export interface ScrollBox {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  isConnected?: boolean;
}

/**
 * Rows so far, the page to ask for next, and the flags of the body. Only the newest load's answer (or
 * failure) is taken, and none once the list has closed; a failure keeps the rows, the page and "has
 * more", so the next scroll near the end asks for the same page again.
 */
export class PagedListState<Row = JsonMap> extends ShownState {
  rows: Row[] = [];
  loading: boolean;
  hasMore: boolean;
  failure: unknown = null;
  /** How many rows the last completed load added. */
  lastAdded = 0;
  /** The page the next load asks for. */
  protected _next = 1;
  protected readonly _ticket = new LoadTicket(() => this._shown);

  constructor(protected readonly _options: PagedListOptions<Row>) {
    super();
    // A list takes its answers before its view opens it (a state driven on its own).
    this._shown = true;
    this.loading = _options.startLoading ?? true;
    this.hasMore = _options.startHasMore ?? true;
  }

  /** The page the next load asks for. */
  get page(): number {
    return this._next;
  }

  /** Asks for the next page and appends it. */
  async _load(): Promise<void> {
    await this._loadPage(this._next, { replace: false });
  }

  /** Asks for `page`; its rows are appended, or with `replace` take the place of those shown. */
  protected async _loadPage(page: number, { replace }: { replace: boolean }): Promise<void> {
    if (this._options.guestAsksNothing && !AuthState.instance.isLoggedIn) {
      this.loading = false;
      this.hasMore = false;
      this._changed();
      return;
    }
    const current = this._ticket.next();
    this.loading = true;
    this.failure = null;
    this._changed();
    let answer: JsonMap;
    try {
      answer = await this._options.fetch(page);
    } catch (error) {
      if (current()) this._failed(error);
      return;
    }
    if (!current()) return;
    const batch = this._options.rowsOf(answer);
    if (replace) this.rows = batch;
    else if (batch.length > 0) this.rows = [...this.rows, ...batch];
    this.lastAdded = batch.length;
    this.hasMore = this._options.more(answer, batch);
    this._next = page + 1;
    this.loading = false;
    this._changed();
  }

  /** A load failed: the rows, the page and "has more" stay as they were. */
  private _failed(error: unknown): void {
    this.failure = error;
    this.loading = false;
    this._changed();
  }

  /** Starts again from page 1 and waits for it; a load still on its way is dropped when it answers. */
  async _reload(): Promise<void> {
    this.rows = [];
    this._next = 1;
    this.hasMore = true;
    this.lastAdded = 0;
    await this._load();
  }

  /** A scroll to `offset` of at most `maxExtent`: the next page once the end is near, one at a time. */
  _scrolledTo(offset: number, maxExtent: number): void {
    if (this.loading || !this.hasMore) return;
    const edge = maxExtent - this._options.loadAhead;
    if (this._options.loadAheadInclusive ? offset >= edge : offset > edge) void this._load();
  }

  /** A scroll of the list's box; a box no longer in the page asks for nothing. */
  _scrolledIn(box: ScrollBox | null): void {
    if (!box || box.isConnected === false) return;
    this._scrolledTo(box.scrollTop, box.scrollHeight - box.clientHeight);
  }

  /**
   * After rows were appended (with `fillView`): when the end is still in view and more exist, the next
   * page loads without waiting for a scroll. A load that added nothing waits for one (no loop).
   */
  _afterAppend(box: ScrollBox | null): void {
    if (!this._options.fillView || this.lastAdded === 0) return;
    this.lastAdded = 0;
    this._scrolledIn(box);
  }

  /** The first time the list is on screen, its first page loads (a second mount keeps that load). */
  protected override _firstOpen(): void {
    if (this._options.firstLoadSignedIn && !AuthState.instance.isLoggedIn) return;
    void this._load();
  }
}

/** The list's state, made once, rebuilt on its changes, open while its view is mounted. */
export const usePagedList: <S extends PagedListState<unknown>>(create: () => S) => S = useOpenedState;

/** The body of a paged list that has no rows yet, or `list()` once it has some. */
export function pagedListBody(
  state: PagedListState<unknown>,
  {
    list,
    empty,
    errorMessage,
  }: {
    list: () => ReactNode;
    /** What stands without rows (and without a failure). */
    empty: ReactNode;
    /** The error view's text for a failure; its default text without. */
    errorMessage?: (failure: unknown) => string;
  },
): ReactNode {
  if (state.loading && state.rows.length === 0) return <LoadingView />;
  if (state.failure !== null && state.rows.length === 0) {
    return <ErrorView message={errorMessage?.(state.failure)} onRetry={() => void state._reload()} />;
  }
  if (state.rows.length === 0) return empty;
  return list();
}

/** A long list that draws only the rows near the screen. */
export interface WindowedList {
  /** A row's height in pixels before it is measured. */
  estimateSize: number;
  /** Pixels between two rows (and before the last item). */
  gap: number;
  row: (index: number) => ReactNode;
}

export interface PagedListViewProps {
  state: PagedListState<unknown>;
  /** The rows as drawn (without `windowed`). */
  children?: ReactNode;
  /** The rows drawn from their index, only those near the screen once the list is long. */
  windowed?: WindowedList;
  /** The last item while more may follow. */
  more: ReactNode;
  /** What stands without rows. */
  empty: ReactNode;
  /** Whether the empty body can be pulled to refresh too. */
  emptyPullable?: boolean;
  errorMessage?: (failure: unknown) => string;
  /** The space around the rows (CSS padding). */
  padding: string;
  listClassName?: string;
  listStyle?: CSSProperties;
}

const rowKey = (index: number): string => `r${index}`;

/** A paged list under a pull to refresh, its next page asked for as its scroll nears the end. */
export function PagedListView({
  state,
  children,
  windowed,
  more,
  empty,
  emptyPullable = false,
  errorMessage,
  padding,
  listClassName,
  listStyle,
}: PagedListViewProps) {
  const scroller = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (!state.loading && state.lastAdded > 0) state._afterAppend(scroller.current);
  });

  const pullable = (content: ReactNode) => (
    <PullToRefresh
      onRefresh={() => state._reload()}
      color={PRIMARY}
      backgroundColor={0xff1d2027}
      scrollRef={scroller}
      onScroll={() => state._scrolledIn(scroller.current)}
      style={{ padding }}
    >
      {content}
    </PullToRefresh>
  );
  return pagedListBody(state, {
    errorMessage,
    empty: emptyPullable ? pullable(empty) : empty,
    list: () =>
      pullable(
        <div
          className={listClassName}
          style={windowed ? { display: "flex", flexDirection: "column", gap: windowed.gap } : listStyle}
        >
          {windowed ? (
            <WindowedRows
              count={state.rows.length}
              keyOf={rowKey}
              estimateSize={windowed.estimateSize}
              gap={windowed.gap}
              renderRow={windowed.row}
            />
          ) : (
            children
          )}
          {state.hasMore && more}
        </div>,
      ),
  });
}
