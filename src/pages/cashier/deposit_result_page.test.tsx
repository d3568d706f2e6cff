/*
 * Drives the deposit result page through a real navigator push and checks when it asks for the
 * order's status, when it stops, and which QR strings become a picture. `open` pushes the page
 * with default props that a test can override, `advance` moves the faked interval clock and then
 * drains promises, and the small query helpers read the DOM afterwards. Blob URLs are replaced by
 * stubs that record into `created` and `revoked`, both reset before each test. One polling test
 * goes through the dev backend; the others pass their own `statusFetcher`.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settleDeposit } from "../../../devserver/routes/cashier";
import { Repos } from "../../api/repositories";
import { t } from "../../l10n/i18n";
import { requestsTo, storeSeededSession, withDevBackend } from "../../test/backend";
import { withTestHost } from "../../test/page_host";
import { fakePlatform } from "../../test/setup";
import { navigator } from "../../ui/navigator";
import { DefaultPageRoute } from "../../ui/page_routes";
import { tap } from "../../ui/test_gestures";
import { _qrBlob, DepositResultPage, type DepositResultPageProps } from "./deposit_result_page";

const backend = withDevBackend();

// The smallest PNG and JPEG starts, Base64 encoded.
const PNG = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13));
/**
 * `_sniffImage` compares just the first three bytes, ff d8 ff; the rest is filler.
 */
const JPEG = btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0, 16));
/**
 * Valid Base64, so `_qrBlob` gets as far as the byte check and refuses the picture there, not
 * while decoding.
 */
const SVG = btoa('<svg xmlns="http://www.w3.org/2000/svg"/>');

/**
 * URLs handed out by the `createObjectURL` stub, in call order.
 */
let created: string[];
let revoked: string[];

beforeEach(() => {
  created = [];
  revoked = [];
  // jsdom has no Blob URLs
  URL.createObjectURL = (blob: Blob) => {
    // The index and the Blob's type are part of the URL, so a test can read both from an image's
    // `src`: the first PNG gives "blob:test/0-image/png".
    const url = `blob:test/${created.length}-${blob.type}`;
    created.push(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    revoked.push(url);
  };
  // The page polls with `setInterval`, so just the interval functions are faked; `setTimeout` and
  // promises keep running for real.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});

afterEach(() => {
  vi.useRealTimers();
});

withTestHost();

/**
 * Null once the page has left the DOM. `chip` and `done` cast that null away, so use them while
 * the page is shown.
 */
const page = () => document.querySelector(".deposit-result-page") as HTMLElement | null;
const chip = () => page()?.querySelector(".deposit-status") as HTMLElement;
const done = () => page()?.querySelector(".deposit-done") as HTMLElement;
const toasts = () => [...document.querySelectorAll(".app-toast")].map((e) => e.textContent);

async function flush(): Promise<void> {
  await act(async () => {
    // Several turns of the microtask queue let an answered status pass through the `await` in
    // `_poll`; leaving `act` then applies the redraw.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    // The async form yields to promises between timers, so with many intervals in one call each
    // quick answer is handled before the next tick.
    await vi.advanceTimersByTimeAsync(ms);
  });
  await flush();
}

/**
 * Returns the route's own promise, which settles when the page closes; tests that don't need the
 * value mark it `void`. Both codes are empty by default, so neither the QR nor the code box is
 * drawn.
 */
function open(props: Partial<DepositResultPageProps> = {}): Promise<boolean | undefined> {
  // `act` runs its callback at once, so this is assigned before the return; the `!` tells the
  // compiler so.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = navigator.push(
      new DefaultPageRoute<boolean>(() => (
        <DepositResultPage orderNo="QP1" payAmount={100} pixCode="" qrCode="" {...props} />
      )),
    );
  });
  return result;
}

describe("DepositResultPage polling", () => {
  it("asks first at 4 s, exactly 75 times while pending, and never after 304 s", async () => {
    const fetcher = vi.fn(async () => "pending");
    void open({ statusFetcher: fetcher });
    await advance(3999);
    expect(fetcher).toHaveBeenCalledTimes(0);
    await advance(1);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(fetcher).toHaveBeenLastCalledWith("QP1");
    // 4 s + 296 s = 300 s = 75 × 4 s: the last permitted request has just gone out.
    await advance(296_000);
    expect(fetcher).toHaveBeenCalledTimes(75);
    // The 76th tick, at 304 s, finds `polls` at 75 and clears the interval without asking, which
    // is why no timer is left.
    await advance(100_000);
    expect(fetcher).toHaveBeenCalledTimes(75);
    expect(vi.getTimerCount()).toBe(0);
    expect(chip().dataset.status).toBe("pending");
    expect(chip().querySelector("svg")).not.toBeNull();
    expect(done().textContent).toBe(t("cashier.paid"));
  });

  it("counts failing requests towards the 75", async () => {
    // `_poll` raises its count before it awaits, so a rejected request uses up one of the 75. The
    // 400 s below would hold 100 ticks.
    const fetcher = vi.fn(async () => {
      throw new Error("offline");
    });
    void open({ statusFetcher: fetcher });
    await advance(400_000);
    expect(fetcher).toHaveBeenCalledTimes(75);
    expect(chip().dataset.status).toBe("pending");
    expect(toasts()).toEqual([]);
  });

  it("asks nothing for an empty order number", async () => {
    const fetcher = vi.fn(async () => "success");
    void open({ orderNo: "", statusFetcher: fetcher });
    await advance(20_000);
    expect(fetcher).not.toHaveBeenCalled();
    expect(chip().dataset.status).toBe("pending");
  });

  it("shows a success once, ignores a slow pending after it, and closes with true", async () => {
    // Keeps each request's resolver, so the test decides when and in which order the answers
    // arrive.
    const answers: ((status: string) => void)[] = [];
    const fetcher = vi.fn(() => new Promise<string>((resolve) => answers.push(resolve)));
    const result = open({ statusFetcher: fetcher, successText: "Recarga concluída!" });
    await advance(8000);
    expect(answers).toHaveLength(2);
    // ticks are not chained: the second asked while the first was still out
    answers[1]?.("success");
    await flush();
    expect(chip().dataset.status).toBe("success");
    expect(chip().textContent).toBe(t("cashier.status_success"));
    // The first request's answer comes last; `_final` is already set, so it is dropped.
    answers[0]?.("pending");
    await flush();
    await advance(20_000);
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(chip().dataset.status).toBe("success");
    expect(toasts()).toEqual(["Recarga concluída!"]);
    expect(done().textContent).toBe(t("common.done"));
    act(() => tap(done()));
    expect(await result).toBe(true);
  });

  it("stops on any other final text, keeping the pending look, and the button closes with false", async () => {
    // "expired" is not "pending", so `_poll` takes it as final and clears the timer. `_statusChip`
    // has no look for it and falls back to the pending one, and the button sends false because the
    // status is not "success".
    const fetcher = vi.fn(async () => "expired");
    const result = open({ statusFetcher: fetcher });
    await advance(4000);
    await advance(40_000);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(chip().textContent).toBe(t("cashier.status_pending"));
    expect(done().textContent).toBe(t("cashier.paid"));
    act(() => tap(done()));
    expect(await result).toBe(false);
  });

  it("shows failed in the primary colour without a toast, and the back button closes with nothing", async () => {
    const result = open({ statusFetcher: async () => "failed" });
    await advance(4000);
    expect(chip().textContent).toBe(t("cashier.status_failed"));
    expect(chip().style.color).toBe("rgb(255, 44, 85)");
    expect(toasts()).toEqual([]);
    act(() => tap(page()?.querySelector(".back-app-bar [role=button]") as Element));
    // Going back carries no value, unlike the button, which would have given false here.
    expect(await result).toBeUndefined();
  });

  it("ends polling when the page closes", async () => {
    const fetcher = vi.fn(async () => "pending");
    void open({ statusFetcher: fetcher });
    await advance(4000);
    // The pop has to stop the timer through `route.popped`; the 40 s after it would hold ten more
    // ticks.
    act(() => navigator.pop());
    await advance(40_000);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it("asks the cashier's deposit status by default and toasts the deposit success", async () => {
    // Without a `statusFetcher` the page asks `Repos.cashier.depositStatus`, so this test needs a
    // stored session and an order the dev server knows.
    await storeSeededSession(backend);
    const order = await Repos.cashier.createDeposit({ channelId: 1, tid: 101, amount: 50 });
    const orderNo = String(order.order_no);
    void open({ orderNo });
    await advance(4000);
    // The backend's reply may need more than the few turns of `flush`, so the request is waited
    // for.
    await vi.waitFor(() =>
      expect(requestsTo(backend, "GET", `/api/v1/cashier/deposit/orders/${orderNo}`)).toHaveLength(1),
    );
    // Settles the order directly in the dev server's state, in place of a payment; the tick at 8 s
    // then reads it.
    expect(settleDeposit(backend.server.dev.state, orderNo, "success")).toBe(true);
    await advance(4000);
    await vi.waitFor(() => expect(chip().dataset.status).toBe("success"));
    expect(toasts()).toEqual([t("cashier.deposit_success")]);
  });
});

describe("DepositResultPage QR and code", () => {
  // Name, QR string, expected Blob type, with null for a refused string. The type comes from the
  // bytes: the second row declares a GIF and has no Base64 marker, yet gives image/jpeg.
  it.each<[string, string, string | null]>([
    ["a PNG with its Base64 marker", `data:image/png;base64,${PNG}`, "image/png"],
    ["JPEG bytes whatever the media type says", `data:image/gif,${JPEG}`, "image/jpeg"],
    ["SVG bytes", `data:image/svg+xml;base64,${SVG}`, null],
    ["no comma", `data:image/png;base64${PNG}`, null],
    ["a plain link", "https://example.com/qr.png", null],
    ["broken Base64", "data:image/png;base64,@@@", null],
    ["an uppercase prefix", `DATA:image/png;base64,${PNG}`, null],
  ])("%s", (_name, qr, type) => {
    expect(_qrBlob(qr)?.type ?? null).toBe(type);
  });

  it("draws the QR 190 × 190 from a typed Blob URL, revoked on close, and copies the code on a tap", async () => {
    void open({ qrCode: `data:image/png;base64,${PNG}`, pixCode: "000201PIX-CODE" });
    await flush();
    const img = page()?.querySelector(".deposit-qr") as HTMLImageElement;
    expect(img.getAttribute("src")).toBe("blob:test/0-image/png");
    expect([img.width, img.height]).toEqual([190, 190]);
    expect(page()?.querySelector(".deposit-pix-code")?.textContent).toBe("000201PIX-CODE");
    expect(fakePlatform().clipboard).toEqual([]);
    act(() => tap(page()?.querySelector(".deposit-copy") as Element));
    await flush();
    expect(fakePlatform().clipboard).toEqual(["000201PIX-CODE"]);
    expect(toasts()).toEqual([t("cashier.copied")]);
    expect(page()?.querySelector(".deposit-pay-amount")?.textContent).toBe("R$ 100.00");
    act(() => navigator.pop());
    // The URL is revoked by the effect's cleanup, which runs on unmounting, so the check waits
    // until the page has left the DOM.
    await vi.waitFor(() => expect(page()).toBeNull());
    expect(revoked).toEqual(["blob:test/0-image/png"]);
  });

  it("shows neither box nor image without a code or a usable QR", async () => {
    // The string is not empty, but `_qrBlob` refuses its bytes, so no URL is made; `pixCode` stays
    // "" and drops the box.
    void open({ qrCode: `data:image/svg+xml;base64,${SVG}` });
    await flush();
    expect(page()?.querySelector(".deposit-qr")).toBeNull();
    expect(page()?.querySelector(".deposit-code-box")).toBeNull();
    expect(created).toEqual([]);
  });
});
