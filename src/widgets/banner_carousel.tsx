import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { textOf } from "../api/wire_read";
import { cssColor } from "../theme/color";
import { type Curve, Curves, cssTiming, transform } from "../ui/curves";
import { TOUCH_SLOP, useTap } from "../ui/gestures";
import { AppNetworkImage } from "./app_network_image";
import { PRIMARY, WHITE, withOpacity } from "./style";

export interface BannerCarouselProps {
  /** The banners as the server sends them; only "image_url", "link_type" and "link_value" are read. */
  banners: readonly Record<string, unknown>[];
  /** Height of the pager. */
  height: number;
  /** Inset of each banner from the sides of the pager. */
  horizontalMargin: number;
  /** A tapped banner's link type and link value (empty texts when missing). */
  onTap: (linkType: string, linkValue: string) => void;
}

interface Banner {
  imageUrl: string;
  linkType: string;
  linkValue: string;
}

const AUTO_SCROLL_MS = 4000;
const AUTO_ANIMATE_MS = 350;
const SETTLE_MS = 300;
/** Below this speed (px/s) a released drag settles on the nearest page. */
const MIN_FLING_VELOCITY = 50;

/** The banners worth showing: with a picture, not known broken, first of each picture. */
function clean(input: readonly Record<string, unknown>[], broken: ReadonlySet<string>): Banner[] {
  const seen = new Set<string>();
  const out: Banner[] = [];
  for (const raw of input) {
    const imageUrl = textOf(raw.image_url);
    if (imageUrl === "" || broken.has(imageUrl) || seen.has(imageUrl)) continue;
    seen.add(imageUrl);
    out.push({ imageUrl, linkType: textOf(raw.link_type), linkValue: textOf(raw.link_value) });
  }
  return out;
}

/**
 * The times (ms from the start) at which a move from page `from` to page `to` along `curve` over
 * `durationMs` comes nearest to each page in between, and that page. The pager reports a page
 * change whenever the nearest page changes, as a swipe would.
 */
function pageCrossings(from: number, to: number, durationMs: number, curve: Curve): [number, number][] {
  const out: [number, number][] = [];
  const step = to > from ? 1 : -1;
  for (let page = from + step; step > 0 ? page <= to : page >= to; page += step) {
    const fraction = (page - step / 2 - from) / (to - from);
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (transform(curve, mid) < fraction) lo = mid;
      else hi = mid;
    }
    out.push([hi * durationMs, page]);
  }
  return out;
}

interface Track {
  page: number;
  /** A CSS transition for the move to `page`; none for a jump. */
  transition?: string;
}

/**
 * A banner slider: one picture at a time, moving on by itself every 4 s, with page dots. Banners
 * without a picture, repeated pictures and pictures that fail to load are left out.
 */
export function BannerCarousel({ banners, height, horizontalMargin, onTap }: BannerCarouselProps) {
  const broken = useRef(new Set<string>());
  const [source, setSource] = useState(banners);
  const [items, setItemsState] = useState(() => clean(banners, broken.current));
  const [index, setIndexState] = useState(0);
  const [track, setTrackState] = useState<Track>({ page: 0 });
  const [dragPx, setDragPx] = useState(0);
  const viewport = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The finger of a swipe, and whether the last touch became one.
  const drag = useRef<{
    id: number;
    x: number;
    lastX: number;
    lastT: number;
    velocity: number;
    active: boolean;
    startPage: number;
  } | null>(null);
  const dragged = useRef(false);
  // What timers and gestures read: set together with the state, so it holds before the next render.
  const latest = useRef({ items, index, track });
  const setItems = (next: Banner[]) => {
    latest.current.items = next;
    setItemsState(next);
  };
  const setIndex = (next: number) => {
    latest.current.index = next;
    setIndexState(next);
  };
  const setTrack = (next: Track) => {
    latest.current.track = next;
    setTrackState(next);
  };

  const later = (ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (mounted.current) run();
    }, ms);
    timers.current.add(id);
  };

  const cancelMoves = () => {
    for (const id of timers.current) clearTimeout(id);
    timers.current.clear();
  };

  // A new list from the host: clean it again, back to the first banner. A move still running on the
  // old list must not report its pages afterwards (a pending drop needs no run either: the new
  // cleaning already leaves the broken picture out).
  if (banners !== source) {
    cancelMoves();
    setSource(banners);
    setItems(clean(banners, broken.current));
    setIndex(0);
    setTrack({ page: 0 });
    setDragPx(0);
  }

  useLayoutEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);

  const animateTo = (page: number, durationMs: number, curve: Curve, from = latest.current.track.page) => {
    cancelMoves();
    setTrack({ page, transition: `transform ${durationMs}ms ${cssTiming(curve)}` });
    for (const [at, crossed] of pageCrossings(from, page, durationMs, curve))
      later(at, () => setIndex(crossed));
  };

  // Auto-scroll: restarted for every new item list (a new input, a dropped picture).
  // biome-ignore lint/correctness/useExhaustiveDependencies: restarts only when the item list changes; the tick reads the latest state
  useEffect(() => {
    if (items.length <= 1) return;
    const id = setInterval(() => {
      const { items: now, index: current } = latest.current;
      if (!mounted.current || !viewport.current || drag.current || now.length <= 1) return;
      animateTo((current + 1) % now.length, AUTO_ANIMATE_MS, Curves.easeInOut);
    }, AUTO_SCROLL_MS);
    return () => clearInterval(id);
  }, [items]);

  const dropBroken = (url: string) => {
    if (url === "" || broken.current.has(url)) return;
    broken.current.add(url);
    later(0, () => {
      const { items: now, index: current } = latest.current;
      const remaining = now.filter((b) => b.imageUrl !== url);
      if (remaining.length === now.length) return;
      setItems(remaining);
      if (current >= remaining.length) {
        const last = Math.max(0, remaining.length - 1);
        setIndex(last);
        if (remaining.length > 0 && viewport.current) {
          cancelMoves();
          setTrack({ page: last });
        }
      }
    });
  };

  const width = () => viewport.current?.getBoundingClientRect().width || 1;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current || e.button > 0 || items.length === 0) return;
    dragged.current = false;
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
      active: false,
      startPage: latest.current.track.page,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (!d.active) {
      if (Math.abs(dx) <= TOUCH_SLOP) return;
      d.active = true;
      dragged.current = true;
      cancelMoves();
      viewport.current?.setPointerCapture?.(e.pointerId);
    }
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = ((e.clientX - d.lastX) / dt) * 1000;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    const w = width();
    const last = latest.current.items.length - 1;
    const clamped = Math.min(d.startPage * w, Math.max((d.startPage - last) * w, dx));
    setTrack({ page: d.startPage });
    setDragPx(clamped);
    const nearest = Math.round(d.startPage - clamped / w);
    if (nearest !== latest.current.index) setIndex(nearest);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    const w = width();
    const last = latest.current.items.length - 1;
    const dx = Math.min(d.startPage * w, Math.max((d.startPage - last) * w, e.clientX - d.x));
    const position = d.startPage - dx / w;
    // Scroll velocity runs against the finger.
    const velocity = -d.velocity;
    const nudge = velocity > MIN_FLING_VELOCITY ? 0.5 : velocity < -MIN_FLING_VELOCITY ? -0.5 : 0;
    const target = Math.min(last, Math.max(0, Math.round(position + nudge)));
    setDragPx(0);
    const nearest = Math.round(position);
    animateTo(target, SETTLE_MS, Curves.decelerate, nearest);
    if (target === nearest && nearest !== latest.current.index) setIndex(nearest);
  };

  if (items.length === 0) return null;

  const page = Math.min(track.page, items.length - 1);
  return (
    <div
      className="banner-carousel"
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div
        ref={viewport}
        className="banner-carousel-pager"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{ width: "100%", height, overflow: "hidden", touchAction: "pan-y" }}
      >
        <div
          style={{
            display: "flex",
            height: "100%",
            transform: `translateX(calc(${-page * 100}% + ${dragPx}px))`,
            transition: dragPx !== 0 ? "none" : (track.transition ?? "none"),
          }}
        >
          {items.map((banner, i) => (
            <BannerPage
              key={banner.imageUrl}
              page={i}
              hidden={i !== index}
              onTap={() => {
                if (!dragged.current) onTap(banner.linkType, banner.linkValue);
              }}
              style={{
                flex: "0 0 100%",
                height: "100%",
                padding: `0 ${horizontalMargin}px`,
                cursor: "pointer",
              }}
            >
              <div style={{ width: "100%", height: "100%", borderRadius: 14, overflow: "hidden" }}>
                <AppNetworkImage
                  url={banner.imageUrl}
                  fit="cover"
                  errorBuilder={(url) => <BrokenBanner url={url} onBroken={dropBroken} />}
                />
              </div>
            </BannerPage>
          ))}
        </div>
      </div>
      {items.length > 1 && (
        <div
          className="banner-carousel-dots"
          style={{ display: "flex", justifyContent: "center", marginTop: 8 }}
        >
          {items.map((banner, i) => (
            <span
              key={banner.imageUrl}
              data-active={i === index || undefined}
              style={{
                width: i === index ? 18 : 6,
                height: 6,
                borderRadius: 3,
                margin: "0 3px",
                background: cssColor(i === index ? PRIMARY : withOpacity(WHITE, 0.24)),
                transition: "width 200ms linear, background-color 200ms linear",
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** The dark box of a picture that could not be loaded; reports the picture once it is drawn. */
function BrokenBanner({ url, onBroken }: { url: string; onBroken: (url: string) => void }) {
  const report = useRef(onBroken);
  report.current = onBroken;
  useEffect(() => report.current(url), [url]);
  return <div style={{ width: "100%", height: "100%", background: cssColor(0xff16181d) }} />;
}

/** One banner of the strip; a tap takes it unless the strip was dragged meanwhile. */
function BannerPage({
  page,
  hidden,
  onTap,
  style,
  children,
}: {
  page: number;
  hidden: boolean;
  onTap: () => void;
  style: CSSProperties;
  children: ReactNode;
}) {
  const { onClick: _keyboardOnly, ...tap } = useTap({ onTap });
  return (
    <div
      className="banner-carousel-page"
      data-page={page}
      aria-hidden={hidden || undefined}
      {...tap}
      style={style}
    >
      {children}
    </div>
  );
}
