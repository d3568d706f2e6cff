// Debug lines for the developer (the device log), throttled: long output is split into lines and
// released at about 12 KB a second, so a burst never floods the log. Callers whose lines belong to
// development builds only check that themselves.

const CHUNK = 800;
const BUDGET_PER_SECOND = 12 * 1024;

let queue: string[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;
let windowStart = 0;
let usedInWindow = 0;

let sink: (line: string) => void = (line) => console.debug(line);

function drain(): void {
  timer = null;
  const now = Date.now();
  if (now - windowStart >= 1000) {
    windowStart = now;
    usedInWindow = 0;
  }
  while (queue.length > 0 && usedInWindow < BUDGET_PER_SECOND) {
    const line = queue.shift() as string;
    usedInWindow += line.length;
    sink(line);
  }
  if (queue.length > 0) timer = setTimeout(drain, Math.max(0, 1000 - (Date.now() - windowStart)));
}

/** Queues `message` for the debug console. */
export function debugPrint(message: string): void {
  for (const line of message.split("\n")) {
    for (let i = 0; i < Math.max(line.length, 1); i += CHUNK) queue.push(line.slice(i, i + CHUNK));
  }
  if (timer === null) drain();
}

/** Sends the printed lines to `next` and forgets what is queued (tests); undefined restores the console. */
export function setDebugPrintSink(next: ((line: string) => void) | undefined): void {
  sink = next ?? ((line) => console.debug(line));
  queue = [];
  if (timer !== null) clearTimeout(timer);
  timer = null;
  usedInWindow = 0;
}
