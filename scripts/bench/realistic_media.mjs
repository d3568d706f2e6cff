// Realistic media for the benchmark, made on first use into a git-ignored folder: for every committed
// portrait clip a 720x1280 H.264 episode of 60-120 s with real motion at about 2 Mbit/s, as MP4 (index
// first) and as a three-rung HLS ladder (about 0.6 / 1.2 / 2.5 Mbit/s, 2 s segments), under the same
// names as the committed files, so the development backend can serve the folder in their place.
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const FONT = "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf";
/** Bumped whenever what is made here changes, so an old folder is made again. */
const VERSION = "1";
const LENGTHS = [90, 75, 60, 105, 120, 80];
const LADDER = [
  { name: "432p", width: 432, height: 768, kbps: 600 },
  { name: "540p", width: 540, height: 960, kbps: 1200 },
  { name: "720p", width: 720, height: 1280, kbps: 2500 },
];

function ffmpegPath() {
  for (const candidate of [process.env.FFMPEG_PATH, "/usr/bin/ffmpeg"]) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  try {
    return execFileSync("sh", ["-c", "command -v ffmpeg"], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

/** Debian's ffmpeg, installed like the tests' Chromium when missing (as root, or through `sudo -n`). */
function ensureFfmpeg() {
  const found = ffmpegPath();
  if (found) return found;
  const isRoot = typeof process.getuid === "function" && process.getuid() === 0;
  const sudo = !isRoot && spawnSync("sudo", ["-n", "true"], { stdio: "ignore" }).status === 0;
  const hasAptGet = spawnSync("/bin/sh", ["-c", "command -v apt-get"], { stdio: "ignore" }).status === 0;
  if (!hasAptGet || (!isRoot && !sudo)) {
    throw new Error(
      "ffmpeg was not found. Install it (sudo apt-get install -y ffmpeg) or point FFMPEG_PATH at one.",
    );
  }
  console.log("ffmpeg was not found: installing Debian's package (apt-get install -y ffmpeg)");
  const prefix = isRoot ? [] : ["sudo", "-n"];
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [
    ["apt-get", "update", "-qq"],
    ["apt-get", "install", "-y", "-qq", "ffmpeg", "fonts-dejavu-core"],
  ]) {
    const argv = [...prefix, ...args];
    execFileSync(argv[0], argv.slice(1), { stdio: "inherit", env });
  }
  const installed = ffmpegPath();
  if (!installed) throw new Error("ffmpeg could not be installed");
  return installed;
}

function run(ffmpeg, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(ffmpeg, ["-hide_banner", "-loglevel", "error", "-y", ...args], {
      stdio: ["ignore", "inherit", "inherit"],
    });
    child.on("error", reject);
    child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
}

/** The committed portrait clips: their MP4 names and HLS folder names, e.g. clip1_30s.mp4 and clip1. */
function committedClips(committedDir) {
  return readdirSync(join(committedDir, "video"))
    .filter((f) => /^clip\d+_\d+s\.mp4$/.test(f))
    .sort()
    .map((mp4) => ({ mp4, hls: mp4.replace(/_\d+s\.mp4$/, "") }))
    .filter((c) => existsSync(join(committedDir, "hls", c.hls, "master.m3u8")));
}

async function makeClip(ffmpeg, dir, clip, index) {
  const seconds = LENGTHS[index % LENGTHS.length];
  const number = clip.hls.replace(/^clip/, "");
  const mp4 = join(dir, "video", clip.mp4);
  // Moving colour fields, a test pattern wandering over them and film grain: every frame changes.
  const picture = [
    "[0:v][1:v]overlay=x='(W-w)*abs(mod(t/4\\,2)-1)':y='(H-h)*abs(mod(t/7\\,2)-1)'",
    "noise=alls=10:allf=t",
    `drawtext=fontfile=${FONT}:text='${number}':fontsize=360:fontcolor=white:borderw=10:bordercolor=black@0.6:x=(w-tw)/2:y=160`,
    `drawtext=fontfile=${FONT}:text='%{pts\\:hms}':fontsize=56:fontcolor=white:x=(w-tw)/2:y=620[v]`,
  ].join(",");
  await run(ffmpeg, [
    ...[
      "-f",
      "lavfi",
      "-i",
      `gradients=s=720x1280:r=30:d=${seconds}:speed=0.02:n=5:type=spiral:seed=${index + 1}`,
    ],
    ...["-f", "lavfi", "-i", `testsrc2=s=360x360:r=30:d=${seconds}`],
    ...["-f", "lavfi", "-i", `sine=frequency=${220 + 55 * index}:sample_rate=44100:duration=${seconds}`],
    ...["-filter_complex", picture, "-map", "[v]", "-map", "2:a"],
    ...["-c:v", "libx264", "-profile:v", "high", "-pix_fmt", "yuv420p", "-preset", "veryfast"],
    ...["-b:v", "2000k", "-maxrate", "2400k", "-bufsize", "4000k", "-g", "60", "-keyint_min", "60"],
    ...["-sc_threshold", "0", "-c:a", "aac", "-b:a", "96k", "-movflags", "+faststart", "-t", String(seconds)],
    mp4,
  ]);
  const hlsDir = join(dir, "hls", clip.hls);
  mkdirSync(hlsDir, { recursive: true });
  const split = LADDER.map((_, i) => `[s${i}]`).join("");
  const scales = LADDER.map((r, i) => `[s${i}]scale=${r.width}:${r.height}[v${i}]`).join(";");
  await run(ffmpeg, [
    ...["-i", mp4, "-filter_complex", `[0:v]split=${LADDER.length}${split};${scales}`],
    ...LADDER.flatMap((_, i) => ["-map", `[v${i}]`, "-map", "0:a"]),
    ...["-c:v", "libx264", "-profile:v", "main", "-pix_fmt", "yuv420p", "-preset", "veryfast"],
    ...LADDER.flatMap((r, i) => [
      `-b:v:${i}`,
      `${r.kbps}k`,
      `-maxrate:v:${i}`,
      `${Math.round(r.kbps * 1.1)}k`,
      `-bufsize:v:${i}`,
      `${r.kbps * 2}k`,
    ]),
    ...["-force_key_frames", "expr:gte(t,n_forced*2)", "-sc_threshold", "0"],
    ...["-c:a", "aac", "-b:a", "64k", "-ac", "2"],
    ...["-f", "hls", "-hls_time", "2", "-hls_playlist_type", "vod", "-hls_flags", "independent_segments"],
    ...["-hls_segment_filename", join(hlsDir, "%v", "seg_%03d.ts"), "-master_pl_name", "master.m3u8"],
    ...["-var_stream_map", LADDER.map((r, i) => `v:${i},a:${i},name:${r.name}`).join(" ")],
    join(hlsDir, "%v", "index.m3u8"),
  ]);
  return { name: clip.mp4, seconds };
}

/** The realistic media folder, made first when missing or out of date. */
export async function ensureRealisticMedia(dir, committedDir) {
  const stamp = join(dir, "VERSION");
  const clips = committedClips(committedDir);
  const wanted = `${VERSION} ${clips.map((c) => c.mp4).join(" ")}\n`;
  if (existsSync(stamp) && readFileText(stamp) === wanted) return dir;
  const ffmpeg = ensureFfmpeg();
  const started = Date.now();
  console.log(`Making realistic media in ${dir} (first run only; a few minutes)...`);
  const tmp = `${dir}.tmp`;
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(join(tmp, "video"), { recursive: true });
  const made = await Promise.all(clips.map((clip, i) => makeClip(ffmpeg, tmp, clip, i)));
  writeFileSync(join(tmp, "VERSION"), wanted);
  rmSync(dir, { recursive: true, force: true });
  renameSync(tmp, dir);
  console.log(
    `  ${made.map((m) => `${m.name} ${m.seconds} s`).join(", ")} in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  return dir;
}

function readFileText(file) {
  try {
    return readFileSync(file, "utf8");
  } catch {
    return "";
  }
}
