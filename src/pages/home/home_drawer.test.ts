import { beforeAll, describe, expect, it } from "vitest";
import { initLocalization, t } from "../../l10n/i18n";
import { badgeText, statCount, vipBannerText } from "./home_drawer";

beforeAll(async () => {
  await initLocalization();
});

const NOW = new Date(2026, 5, 10, 12, 0, 0);
/** A local time as the server sends it, with its zone. */
const local = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m, d, h, min).toISOString();
const offer = () => ({ title: t("vip.title"), line: t("vip.hero_title") });
type Banner = () => { flag: boolean; title: string; line: string };

describe("the drawer's VIP banner", () => {
  it.each<[string, Record<string, unknown> | null, Banner]>([
    ["no stats yet (a guest)", null, () => ({ flag: false, ...offer() })],
    ["no membership", { is_vip: false }, () => ({ flag: false, ...offer() })],
    [
      "VIP sent as 1 is no VIP",
      { is_vip: 1, vip_expires_at: local(2026, 5, 20, 12, 0) },
      () => ({ flag: false, ...offer() }),
    ],
    ['VIP sent as "true" is no VIP', { is_vip: "true" }, () => ({ flag: false, ...offer() })],
    [
      "a membership that ended: the offer, still opened as a member",
      { is_vip: true, vip_expires_at: local(2026, 5, 1, 12, 0) },
      () => ({ flag: true, ...offer() }),
    ],
    [
      "a running membership without an end date: the offer",
      { is_vip: true },
      () => ({ flag: true, ...offer() }),
    ],
    [
      "a running membership: days left and the end date",
      { is_vip: true, vip_expires_at: local(2026, 5, 20, 9, 30) },
      () => ({
        flag: true,
        title: t("profile.vip_active_title", { count: 10 }),
        line: t("profile.vip_until", { a: "2026-06-20" }),
      }),
    ],
    [
      "ending later today counts one day",
      { is_vip: true, vip_expires_at: local(2026, 5, 10, 23, 0) },
      () => ({
        flag: true,
        title: "VIP ativo · falta 1 dia",
        line: t("profile.vip_until", { a: "2026-06-10" }),
      }),
    ],
  ])("%s", (_, stats, expected) => {
    expect(vipBannerText(stats, NOW)).toEqual(expected());
  });
});

describe("the drawer's counts", () => {
  it.each<[unknown, number]>([
    [80, 80],
    [12.9, 12],
    [undefined, 0],
    ["12", 0],
    [Number.NaN, 0],
  ])("%s reads %s", (value, shown) => {
    expect(statCount({ coin: value }, "coin")).toBe(shown);
  });

  it.each<[number, string]>([
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [150, "99+"],
  ])("%s unread read %s", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
