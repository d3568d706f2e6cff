/*
 * Draws a remote picture in a box, going from URL to cache to `<img>`. `safeUrl` filters the URL
 * first; an effect then asks the image cache for a source and releases it when the URL changes or
 * the component unmounts. `loaded` keeps the cache's answer and `drawn` the source whose load
 * event has fired, and together they choose between placeholder, picture and error view.
 */
import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from "react";
import { imageCache } from "../services/image_cache";
import { Curves, cssTiming } from "../ui/curves";
import { safeUrl } from "../utils/url";

/** How the picture fills its box. */
export type ImageFit = "cover" | "contain" | "fill" | "none" | "scaleDown";

export interface AppNetworkImageProps {
  url: string;
  fit?: ImageFit;
  width?: number | string;
  height?: number | string;
  /** Where the picture sits in its box, as a CSS position (default the centre). */
  alignment?: string;
  /** Shown while the picture loads. */
  placeholder?: (url: string) => ReactNode;
  /** Shown when there is no picture: an empty or refused URL, or a failed load. */
  errorBuilder: (url: string, error: unknown) => ReactNode;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

const FADE_IN_MS = 500;

/**
 * The outcome of one load. `for` names the URL it belongs to, so a result left over from an
 * earlier `url` can be told apart at render.
 */
interface Loaded {
  for: string;
  src?: string;
  error?: unknown;
  /** Shown without a wait (from memory), so without a fade. */
  instant?: boolean;
}

/** A remote picture through the app's image cache, with a placeholder and an error view. */
export function AppNetworkImage({
  url,
  fit = "cover",
  width,
  height,
  alignment = "center",
  placeholder,
  errorBuilder,
  alt = "",
  className,
  style,
}: AppNetworkImageProps) {
  const target = useMemo(() => (url === "" ? undefined : safeUrl(url, { image: true })), [url]);
  // `peek` answers synchronously, so a picture already in memory is in the first render. This runs
  // on mount only; a later `url` gets its picture through the effect.
  const [loaded, setLoaded] = useState<Loaded | undefined>(() => {
    const src = target ? imageCache().peek(target) : undefined;
    return target && src ? { for: target, src, instant: true } : undefined;
  });
  const [drawn, setDrawn] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (!target) return;
    let live = true;
    let release = () => {};
    imageCache()
      .load(target)
      .then(
        (load) => {
          // The load finished after the cleanup, which had only the empty `release` to call, so
          // the picture is given back here.
          if (!live) {
            load.release();
            return;
          }
          release = load.release;
          // When `peek` already gave this source, the old object is kept with its `instant` flag,
          // so a picture on screen does not turn transparent and fade in again.
          setLoaded((prev) =>
            prev?.for === target && prev.src === load.src
              ? prev
              : { for: target, src: load.src, instant: load.kind === "memory" },
          );
        },
        (error: unknown) => {
          if (live) setLoaded({ for: target, error });
        },
      );
    return () => {
      live = false;
      release();
    };
  }, [target]);

  const box: CSSProperties = {
    position: "relative",
    overflow: "hidden",
    width: width ?? "100%",
    height: height ?? "100%",
    ...style,
  };

  let body: ReactNode;
  if (url === "") {
    body = errorBuilder(url, "empty url");
  } else if (!target) {
    body = errorBuilder(url, "unsupported url");
  } else {
    // Just after `url` changes, `loaded` still holds the old URL's result. It counts as nothing
    // loaded, so the placeholder shows and not the wrong picture.
    const current = loaded?.for === target ? loaded : undefined;
    if (current?.error !== undefined) {
      body = errorBuilder(url, current.error);
    } else {
      const src = current?.src;
      // Compared by source, so a new picture counts as undrawn until its own load event.
      const shown = src !== undefined && drawn === src;
      body = (
        <>
          {!shown && !current?.instant && placeholder?.(url)}
          {src !== undefined && (
            <img
              src={src}
              alt={alt}
              decoding="async"
              draggable={false}
              onLoad={() => setDrawn(src)}
              onError={() => setLoaded({ for: target, error: "image could not be drawn" })}
              style={{
                position: "absolute",
                inset: 0,
                width: "100%",
                height: "100%",
                objectFit: fit === "scaleDown" ? "scale-down" : fit,
                objectPosition: alignment,
                opacity: shown || current?.instant ? 1 : 0,
                transition: current?.instant
                  ? undefined
                  : `opacity ${FADE_IN_MS}ms ${cssTiming(Curves.easeIn)}`,
              }}
            />
          )}
        </>
      );
    }
  }
  return (
    <div className={className} style={box}>
      {body}
    </div>
  );
}
