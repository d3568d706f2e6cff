// The one paged record page of the games and cashier area: a titled list that asks its loader for
// page 1, 2, 3 and so on, appends each page, loads the next near the end, refreshes on a pull, and
// shows the guest, loading, empty and error states. What a record holds is the creator's business.
import { memo, type ReactNode, useRef, useState } from "react";
import type { JsonMap } from "../../api/wire_read";
import { t } from "../../l10n/i18n";
import { cssColor } from "../../theme/color";
import { CashierIcons } from "../../theme/icons_cashier";
import { listRows, moreRules, PagedListState, type ScrollBox, usePagedList } from "../../widgets/paged_list";
import { Spinner } from "../../widgets/state_views";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";
import { PagedListPage } from "../paged_list_page";

export type RecordLoader = (page: number) => Promise<JsonMap>;

/** Rows so far and the next page to ask for: more follow while "has_more" is true, asked 200 px ahead. */
export class _RecordListPageState extends PagedListState<JsonMap> {
  /** `loader` gives the creator's current loader. */
  constructor(loader: () => RecordLoader) {
    super({
      fetch: (page) => loader()(page),
      rowsOf: listRows,
      more: moreRules.flag,
      loadAhead: 200,
      startLoading: false,
      firstLoadSignedIn: true,
      fillView: true,
    });
  }

  /** The scroll listener: the next page once the offset is beyond 200 pixels from the end. */
  _onScroll(el: ScrollBox | null): void {
    this._scrolledIn(el);
  }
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
  const state = usePagedList(() => new _RecordListPageState(() => props.current.loader));
  const [build] = useState(() => (record: JsonMap) => props.current.rowBuilder(record));

  return (
    <PagedListPage
      className="record-list-page"
      title={title}
      guest={{ title: t("list.guest_title"), hint: t("list.guest_hint"), icon: CashierIcons.guest }}
      state={state}
      padding="8px 16px 32px"
      listClassName="record-list"
      emptyPullable
      empty={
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
      }
      more={
        <div className="record-list-more" style={{ display: "grid", placeItems: "center", padding: 16 }}>
          <Spinner size={20} strokeWidth={2.2} color={PRIMARY} />
        </div>
      }
    >
      {state.rows.map((record, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are only appended, so a place keeps its record
        <Row key={i} record={record} build={build} divider={i > 0} />
      ))}
    </PagedListPage>
  );
}
