// Debug lines for the developer (the device log), throttled so a burst cannot flood it.

/** Where debug lines go; the console unless a test puts its own. */
export type DebugPrinter = (line: string) => void;

const BYTES_PER_SECOND = 12 * 1024;

let printer: DebugPrinter | undefined;
const queue: string[] = [];
let budget = BYTES_PER_SECOND;
let timer: ReturnType<typeof setTimeout> | null = null;

function consolePrinter(line: string): void {
  console.debug(line);
}

function drain(): void {
  const out = printer ?? consolePrinter;
  while (queue.length > 0 && budget > 0) {
    const line = queue.shift() as string;
    budget -= line.length;
    out(line);
  }
  if (queue.length > 0 && timer === null) {
    timer = setTimeout(() => {
      timer = null;
      budget = BYTES_PER_SECOND;
      drain();
    }, 1000);
  }
}

/**
 * Prints one debug line. Lines keep their order; past about 12 KB in a second the rest wait for the
 * next second. A test's printer receives every line at once.
 */
export function debugPrintThrottled(line: string): void {
  if (printer) {
    printer(line);
    return;
  }
  queue.push(line);
  drain();
}

/** Replaces where the lines go (tests); undefined restores the console. */
export function setDebugPrinter(next: DebugPrinter | undefined): void {
  printer = next;
}
