// Runs in every benchmarked page before its own scripts: notes each video element's first frame
// presented while it is in the document (requestVideoFrameCallback), and the most video elements
// holding a source and the most open MediaSources (one per hls.js instance attached to a video) at any one time.
(() => {
  const videos = new Set();
  const sources = new Set();
  const state = { maxSourced: 0, maxOpenSources: 0, sourced: 0, openSources: 0 };
  Object.defineProperty(window, "__bench", { value: state });

  const holdsSource = (v) => Boolean(v.getAttribute("src") || v.srcObject);
  function recount() {
    let sourced = 0;
    for (const ref of videos) {
      const v = ref.deref();
      if (!v) videos.delete(ref);
      else if (holdsSource(v)) sourced++;
    }
    let open = 0;
    for (const ref of sources) {
      const ms = ref.deref();
      if (!ms || ms.readyState === "closed") {
        if (!ms) sources.delete(ref);
      } else open++;
    }
    state.sourced = sourced;
    state.openSources = open;
    state.maxSourced = Math.max(state.maxSourced, sourced);
    state.maxOpenSources = Math.max(state.maxOpenSources, open);
  }

  const seen = new WeakSet();
  /** When each video element last entered the document. */
  const connectedAt = new WeakMap();
  function track(v) {
    if (seen.has(v)) return;
    seen.add(v);
    videos.add(new WeakRef(v));
    if (typeof v.requestVideoFrameCallback === "function") {
      // A frame counts once it is in the document: an element loading ahead, detached, presents frames
      // nobody sees.
      const onFrame = (_now, meta) => {
        const inDocumentSince = v.isConnected ? (connectedAt.get(v) ?? 0) : Infinity;
        if (meta.presentationTime >= inDocumentSince) v.__benchFirstFrame = meta.presentationTime;
        else v.requestVideoFrameCallback(onFrame);
      };
      v.requestVideoFrameCallback(onFrame);
    }
    for (const type of ["loadstart", "emptied", "abort"]) v.addEventListener(type, recount);
    new MutationObserver(recount).observe(v, { attributes: true, attributeFilter: ["src"] });
    recount();
  }

  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (name, ...rest) {
    const el = create.call(this, name, ...rest);
    if (String(name).toLowerCase() === "video") track(el);
    return el;
  };
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (n.nodeType !== 1) continue;
        const added = n.localName === "video" ? [n] : [...(n.querySelectorAll?.("video") ?? [])];
        for (const v of added) {
          connectedAt.set(v, performance.now());
          track(v);
        }
      }
    }
    recount();
  }).observe(document, { childList: true, subtree: true });

  const NativeMediaSource = window.MediaSource;
  if (NativeMediaSource) {
    window.MediaSource = class extends NativeMediaSource {
      constructor(...args) {
        super(...args);
        sources.add(new WeakRef(this));
        for (const type of ["sourceopen", "sourceended", "sourceclose"]) this.addEventListener(type, recount);
      }
    };
  }

  // When the feed's chrome (the first page's action bar, the play-list bar, the tab bar) is first on a
  // frame, all three drawn with a size; the check runs once a frame until then.
  const CHROME = ['.home-feed-page[data-index="0"] .action-bar', ".play-list-bar", ".nav-tile"];
  const drawn = (sel) => {
    const el = document.querySelector(sel);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== "hidden";
  };
  state.chromeAt = null;
  const watchChrome = (now) => {
    if (CHROME.every(drawn)) state.chromeAt = now;
    else if (performance.now() < 30_000) requestAnimationFrame(watchChrome);
  };
  if (!location.pathname.startsWith("/__bench/")) requestAnimationFrame(watchChrome);

  /** Resolves with the presentation time of the first frame played at page `i` after this call. */
  state.nextPlayingFrame = (i, t0, timeoutMs) =>
    new Promise((resolve) => {
      const asked = new WeakSet();
      const tick = () => {
        const v = document.querySelector(`.home-feed-page[data-index="${i}"] video`);
        if (v && !asked.has(v)) {
          asked.add(v);
          const onFrame = (_now, meta) => {
            if (!v.paused && v.isConnected) resolve(meta.presentationTime - t0);
            else v.requestVideoFrameCallback(onFrame);
          };
          v.requestVideoFrameCallback(onFrame);
        }
        if (performance.now() - t0 > timeoutMs) resolve(null);
        else setTimeout(tick, 10);
      };
      tick();
    });

  /** Moves the feed's pager to page `i` and times its first playing frame. */
  state.swipe = (i, timeoutMs) => {
    const pager = document.querySelector(".home-pager");
    const t0 = performance.now();
    pager.scrollTop = i * pager.clientHeight;
    return state.nextPlayingFrame(i, t0, timeoutMs);
  };
})();
