// Development only: every promotion block and section kind drawn from fixtures, in a 360- and a
// 390-pixel-wide box, before any promotion page hosts them. Opened as /?dev=promo-kit.

import { StrictMode, useState } from "react";
import type { Root } from "react-dom/client";
import { cssColor } from "../../theme/color";
import { AppIcons } from "../../theme/icons";
import { type PromoMap, promotionThemeOf } from "../promotions/promotion_readers";
import {
  buildPromotionSections,
  Glyph,
  PromotionSectionHeader,
  RefRefTable,
} from "../promotions/promotion_sections";
import {
  PromoAmountCard,
  PromoBareProgress,
  PromoBlock,
  PromoCard,
  PromoCountdownBoxes,
  PromoDayStrip,
  PromoNoticeBar,
  PromoPillButton,
  PromoPrizeBoard,
  PromoProgressBar,
  PromoStateChip,
  PromoStatGrid,
  PromoStatStrip,
  PromoTable,
  promoSelectedDayIndex,
  showPromoClaimDialog,
} from "../promotions/widgets/promo_blocks";
import { DevRoot } from "./dev_root";

/**
 * Each name is passed to promotionThemeOf for one swatch in the themes row and doubles as the
 * React key there, so the names must stay distinct.
 */
const THEME_NAMES = ["gold", "purple", "red", "blue", "green", "orange", "other"] as const;

/**
 * Mixes paragraphs, a list, named entities and a script element in one string, so the rich_text
 * section meets several kinds of markup at once.
 */
const RULES =
  "<p>Como funciona:</p><p>Deposite R$ 20 ou mais &amp; ganhe 10%.</p><ul><li>Uma vez por dia</li><li>Só PIX</li></ul>" +
  "<p>Aposte 3&times; o bônus antes de sacar.</p><p>Regras sujeitas a mudanças&hellip;</p><script>alert(1)</script>";

/**
 * The rows differ on purpose: three carry a state and the last has none, and two leave out the sub
 * line.
 */
const LIST_ROWS: PromoMap[] = [
  { label: "Entre no app hoje", sub: "Basta abrir o app", value: "R$ 0.50", state: "done" },
  { label: "Jogue 3 rodadas", sub: "Qualquer jogo do lobby", value: "R$ 0.80", state: "current" },
  { label: "Aposte R$ 10,00", value: "R$ 1.00", state: "expired" },
  { label: "Deposite R$ 20,00", value: "R$ 2.00" },
];

/**
 * These rows hold no state of their own. The gallery spreads them into new objects when it wants
 * one, so the shared constants stay unchanged between the two boxes.
 */
const TIERS: PromoMap[] = [
  { label: "Nível 1", sub: "R$ 0 a R$ 10.000", value: "3%" },
  { label: "Nível 2", sub: "R$ 10.000 a R$ 50.000", value: "3,5%" },
  { label: "Nível 3", sub: "Acima de R$ 50.000", value: "4%" },
];

const REF_HEADERS_5 = ["Nível", "Apostas", "Taxa", "Limite", "Bônus"];
/**
 * The third row has four cells under five headers, which shows the table with a short row; the
 * second is the one marked current.
 */
const REF_ROWS_5: PromoMap[] = [
  { cells: ["1", "R$ 100", "0,2%", "R$ 50", "R$ 1"] },
  { cells: ["2", "R$ 1.000", "0,4%", "R$ 200", "R$ 5"], state: "current" },
  { cells: ["3", "R$ 10.000", "0,8%", "R$ 900"] },
];
const REF_HEADERS_3 = ["Nível", "Apostas", "Taxa"];
/**
 * The first row gives label and value instead of cells, so the table receives both row shapes,
 * with two texts for three headers.
 */
const REF_ROWS_3: PromoMap[] = [{ label: "1", value: "R$ 100" }, { cells: ["2", "R$ 1.000", "0,4%"] }];

/**
 * Five prizes, the third without a label, so the board is drawn with a gap in its data.
 */
const PRIZES: PromoMap[] = [
  { label: "Prêmio máximo", value: "R$ 500" },
  { label: "2º lugar", value: "R$ 100" },
  { value: "R$ 50" },
  { label: "Bônus", value: "R$ 10" },
  { label: "Todos", value: "R$ 1" },
];

const WEEK_STATES = ["claimed", "done", "expired", "claimable", "current", "todo", "locked"];
/**
 * One day for each state above, numbered from 1: index 3 becomes value 4, label "Dia 4", state
 * "claimable".
 */
const WEEK: PromoMap[] = WEEK_STATES.map((state, i) => ({ value: i + 1, label: `Dia ${i + 1}`, state }));
/**
 * Indexes 0 to 3 give days 1 to 4 as claimed, index 4 gives day 5 as current, and days 6 to 10 are
 * locked.
 */
const TEN_DAYS: PromoMap[] = Array.from({ length: 10 }, (_, i) => ({
  value: i + 1,
  label: `Dia ${i + 1}`,
  state: i < 4 ? "claimed" : i === 4 ? "current" : "locked",
}));
/**
 * Claimable, current and selected sit on three different days, so the candidates for the default
 * selection compete. The last entry has value 0. The strip drawn from this list starts at index 9,
 * past its last index, 4.
 */
const STALE: PromoMap[] = [
  { value: 1, label: "Dia 1", state: "claimed" },
  { value: 2, label: "Dia 2", state: "claimable" },
  { value: 3, label: "Dia 3", state: "current" },
  { value: 4, label: "Dia 4", state: "locked", selected: true },
  { value: 0, label: "Extra", state: "todo" },
];

/** A strip whose taps select the tapped day. */
function DayStripDemo({ days, start, testId }: { days: PromoMap[]; start: number | null; testId: string }) {
  const theme = promotionThemeOf("purple");
  // Null means no day was tapped yet. The start value is read at mount only, so changing the prop
  // later has no effect. The wrapper's data-selected shows this raw number, while the strip gets
  // the result of promoSelectedDayIndex, so the two can differ: the stale strip reports 9 until a
  // tap.
  const [selected, setSelected] = useState<number | null>(start);
  return (
    <div data-testid={testId} data-selected={selected ?? ""}>
      <PromoDayStrip
        days={days}
        theme={theme}
        selectedIndex={promoSelectedDayIndex(days, selected)}
        onSelect={setSelected}
      />
    </div>
  );
}

/**
 * One complete set of blocks at a fixed width. The kv row and the bar percentage come from the
 * page, so both boxes change together, while the tap counter and the busy flag belong to each box
 * alone.
 */
function Gallery({
  width,
  kvValue,
  bar,
  onBar,
}: {
  width: number;
  kvValue: boolean;
  /**
   * Percentage for the bare progress bar, 20 or 80. The button under the bar works out its target
   * with the same comparison with 20 that the page's toggle uses, so the two must change together.
   */
  bar: number;
  onBar: () => void;
}) {
  const theme = promotionThemeOf("gold");
  const purple = promotionThemeOf("purple");
  // Counts the callbacks that fired. Ordinary controls add 1, and the claim dialog adds 100 once
  // its promise resolves, so 203 can be read as two finished dialogs and three taps.
  const [taps, setTaps] = useState(0);
  // Goes from false to true on the first tap of the purple amount card and is not reset, so that
  // card stays busy until the box is mounted again.
  const [busy, setBusy] = useState(false);
  // Built anew on each render, so the push below adds at most one row and cannot pile up. The sub
  // of two spaces is there to show a text that is present but blank.
  const kvRows: PromoMap[] = [{ label: "PIX" }, { label: "Slots", sub: "  " }, { label: "Ao vivo" }];
  if (kvValue) kvRows.push({ label: "Depósito mínimo", value: "R$ 20.00" });
  // The three tiers entries differ in how many rows carry a state: none, one, then all three. One
  // kv entry and two others have no title, which shows sections with and without a header.
  const sections = [
    { type: "list", title: "Tarefas", rows: LIST_ROWS },
    { type: "kv", title: "Jogos válidos", rows: kvRows },
    {
      type: "kv",
      rows: [
        { label: "Início", value: "01/03" },
        { label: "Fim", sub: "Horário de Brasília" },
      ],
    },
    { type: "tiers", rows: TIERS },
    { type: "tiers", title: "Um pendente", rows: [TIERS[0], { ...TIERS[1], state: "todo" }, TIERS[2]] },
    {
      type: "tiers",
      title: "Linha do tempo",
      rows: [
        { ...TIERS[0], state: "done" },
        { ...TIERS[1], state: "current" },
        { ...TIERS[2], state: "todo" },
      ],
    },
    { type: "rich_text", content: RULES },
    { type: "cards", rows: [{ label: "ignorado" }] },
  ];
  // The const assertion keeps "column" as a literal type, which the style props require once this
  // object is spread or passed to them.
  const gap = { display: "flex", flexDirection: "column", gap: 14 } as const;
  // The test ids inside are the same in both boxes; the width in this outer id tells them apart,
  // so look up an inner id within box-360 or box-390. The countdown inputs are picked for their
  // digits: 90061 seconds is 1 day, 1 hour, 1 minute and 1 second, and 8,640,000 is exactly 100
  // days, which needs three digits.
  return (
    <section data-testid={`box-${width}`} style={{ width, margin: "0 auto 40px", ...gap }}>
      <h2 style={{ color: "#fff", fontSize: 14, margin: "12px 0 0" }}>{width} px</h2>
      <div data-testid="themes" style={{ display: "flex", gap: 6 }}>
        {THEME_NAMES.map((name) => {
          const look = promotionThemeOf(name);
          return (
            <div
              key={name}
              style={{
                flex: 1,
                height: 44,
                borderRadius: 10,
                background: look.gradient,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <Glyph icon={look.icon} size={22} color={0xffffffff} />
            </div>
          );
        })}
      </div>
      <PromotionSectionHeader text="Blocos" />
      <PromoCard>
        <span style={{ color: "#fff" }}>PromoCard</span>
      </PromoCard>
      <PromoCard tint={purple.accent}>
        <span style={{ color: "#fff" }}>PromoCard tingido</span>
      </PromoCard>
      <PromoBlock title="Bloco com título">
        <PromoStatStrip
          items={[
            ["Hoje", "R$ 12.00"],
            ["Semana", "R$ 80.00"],
            ["Total acumulado do mês", "R$ 1200.00"],
          ]}
          theme={theme}
        />
      </PromoBlock>
      <PromoAmountCard
        label="Meu bônus disponível"
        amount="R$ 12345678901234567890.00"
        theme={theme}
        actionLabel="Resgatar"
        onAction={() => setTaps((n) => n + 1)}
      />
      <PromoAmountCard
        label="Prêmio máximo"
        amount="R$ 900.00"
        theme={purple}
        actionLabel="Resgatar"
        busy={busy}
        onAction={() => setBusy(true)}
        centered
        progress={
          <PromoProgressBar
            progress={{ label: "Depósitos do mês", current: 3, target: 8 }}
            theme={purple}
            rangeLabels={["0", "8"]}
          />
        }
      />
      <PromoProgressBar progress={{ text: " 3/10 ", percent: 30 }} theme={theme} />
      <div data-testid="bare-bar" style={gap}>
        <PromoBareProgress percent={bar} theme={theme} height={12} />
        <PromoPillButton label={`Barra: ${bar}% → ${bar === 20 ? 80 : 20}%`} onTap={onBar} />
      </div>
      <PromoCountdownBoxes seconds={90061} theme={theme} />
      <PromoCountdownBoxes seconds={8_640_000} theme={purple} title="Faltam" />
      <PromoStatGrid
        cells={[
          { label: "Convidados válidos", value: "12", sub: "Ver lista", action: "subordinates" },
          { label: "Depósitos", value: "R$ 340.00" },
          { label: "Comissão de hoje", value: "" },
        ]}
        theme={theme}
        onCellTap={() => setTaps((n) => n + 1)}
      />
      <PromoNoticeBar
        text="O bônus entra no saldo de jogo e precisa de 3x de apostas antes do saque."
        icon={AppIcons.toastInfo}
        sub="Válido até domingo"
      />
      <PromoCard insets={0} clip>
        <PromoTable
          headers={["Depósito", "Bônus"]}
          rows={[
            { label: "R$ 20", value: "R$ 2" },
            { label: "R$ 100", value: "R$ 12", sub: "+ giros" },
            { label: "R$ 500", value: "R$ 70" },
          ]}
          theme={theme}
        />
      </PromoCard>
      <div data-testid="prizes">
        <PromoPrizeBoard prizes={PRIZES} theme={purple} />
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        <PromoPillButton label="Ativo" onTap={() => setTaps((n) => n + 1)} />
        <PromoPillButton label="Inativo" enabled={false} />
        <div data-testid="busy-pill">
          <PromoPillButton label="Ocupado" busy onTap={() => setTaps((n) => n + 1)} />
        </div>
        <PromoPillButton label="Largura total" expand onTap={() => setTaps((n) => n + 1)} />
      </div>
      <div data-testid="taps" style={{ color: "#fff", fontSize: 12 }}>
        {taps}
      </div>
      <div style={{ display: "flex", gap: 8 }}>
        <PromoStateChip state="done" />
        <PromoStateChip state="current" />
        <PromoStateChip state="todo" />
        <PromoStateChip state="Done" />
      </div>
      <PromotionSectionHeader text="Dias" />
      <DayStripDemo days={WEEK} start={null} testId="strip-7" />
      <DayStripDemo days={TEN_DAYS} start={null} testId="strip-10" />
      <DayStripDemo days={STALE} start={9} testId="strip-stale" />
      <PromoPillButton
        label="Diálogo de prêmio"
        onTap={() =>
          void showPromoClaimDialog({ amount: "12,5", currency: "BRL", wager_multiple: 3 }, theme).then(() =>
            setTaps((n) => n + 100),
          )
        }
      />
      <PromotionSectionHeader text="Seções" />
      <div data-testid="sections">{buildPromotionSections(sections, theme)}</div>
      <PromotionSectionHeader text="Tabela de níveis" />
      <div data-testid="ref-5" style={{ width }}>
        <RefRefTable headers={REF_HEADERS_5} rows={REF_ROWS_5} theme={theme} minColumnWidth={78} />
      </div>
      <div data-testid="ref-3" style={{ width }}>
        <RefRefTable headers={REF_HEADERS_3} rows={REF_ROWS_3} theme={theme} minColumnWidth={78} />
      </div>
    </section>
  );
}

function PromoKitDevPage() {
  // Starts without the extra kv row. The button names what the next tap will do, not the present
  // state, so it reads "kv: com valor" while the row is absent.
  const [kvValue, setKvValue] = useState(false);
  // Held here rather than in the gallery, so a tap in either box moves both bars, from 20 to 80
  // and back.
  const [bar, setBar] = useState(20);
  // Fills its positioned ancestor and scrolls by itself, so the two tall boxes do not depend on
  // the document scrolling.
  return (
    <div
      className="promo-kit-gallery"
      style={{ position: "absolute", inset: 0, overflowY: "auto", background: cssColor(0xff0d0f13) }}
    >
      <div style={{ padding: 12 }}>
        <PromoPillButton
          label={kvValue ? "kv: sem valor" : "kv: com valor"}
          onTap={() => setKvValue((v) => !v)}
        />
      </div>
      {[360, 390].map((width) => (
        <Gallery
          key={width}
          width={width}
          kvValue={kvValue}
          bar={bar}
          onBar={() => setBar((b) => (b === 20 ? 80 : 20))}
        />
      ))}
    </div>
  );
}

/** Shows the promotion kit gallery in place of the app. */
export function mountPromoKitDevPage(root: Root): void {
  // In development StrictMode calls components and state updaters twice to expose side effects, so
  // updaters such as n + 1 have to stay pure.
  root.render(
    <StrictMode>
      <DevRoot home={<PromoKitDevPage />} />
    </StrictMode>,
  );
}
