// The strobe's timing on the real clock: 250 phases at the fastest step (40 ms), as the host
// receives them, against the ideal schedule start + k * 40 ms. Our start-anchored timer runs
// beside a plain setInterval(40) driving the same channel and host in the same run.
import { Torch } from "../../src/channels/torch_channel.ts";
import { BlinkingService, strobePhaseLengthsMs } from "../../src/controllers/blinking_service.ts";
import { realClock } from "../../src/base/clock.ts";
import { SimulatedHost } from "../../src/host/simulated/simulated_host.ts";
import { fixed, median, percentile, type BenchTable } from "../table.ts";

const phases = 250;
const speed = 10;
const phaseMs = strobePhaseLengthsMs[speed - 1]!;
const pollMs = 100;
const phaseTargetP99Ms = 2;
const driftTargetMs = 2;

interface Phase {
  method: string;
  atMs: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Run {
  startMs: number;
  recorded: Phase[];
}

async function collect(host: SimulatedHost, start: () => void, stop: () => void): Promise<Run> {
  host.calls.length = 0;
  const startMs = realClock.now();
  start();
  while (host.calls.length < phases) await sleep(pollMs);
  stop();
  await sleep(0);
  return { startMs, recorded: host.calls.slice(0, phases).map(({ method, atMs }) => ({ method, atMs })) };
}

interface Timing {
  errors: number[];
  absolute: number[];
  inversions: number;
}

function timingOf({ startMs, recorded }: Run): Timing {
  const errors = recorded.map((phase, k) => phase.atMs - (startMs + k * phaseMs));
  // An inversion is a phase sent with the wrong state for its slot (a skipped count repeats a
  // phase), or sent so far off that the torch shows the opposite phase for most of the slot.
  const inversions = recorded.filter(
    (phase, k) => phase.method !== (k % 2 === 0 ? "lightOn" : "lightOff") || Math.abs(errors[k]!) >= phaseMs / 2,
  ).length;
  return { errors, absolute: errors.map(Math.abs), inversions };
}

function row(label: string, { errors, absolute, inversions }: Timing): (string | number)[] {
  return [
    label,
    errors.length,
    fixed(median(absolute)),
    fixed(percentile(absolute, 99)),
    fixed(Math.max(...absolute)),
    fixed(errors[errors.length - 1]!),
    inversions,
  ];
}

const verdict = (met: boolean) => (met ? "met" : "missed");

export default async function strobeTiming(): Promise<BenchTable> {
  const host = new SimulatedHost({ clock: realClock }).install();
  const errors: unknown[] = [];
  const keep = (pending: Promise<unknown>) => void pending.catch((error: unknown) => errors.push(error));
  try {
    const service = new BlinkingService(realClock);
    service.power = speed;
    const ours = await collect(
      host,
      () => service.start(),
      () => service.stop(),
    );

    let interval: ReturnType<typeof setInterval> | undefined;
    const plain = await collect(
      host,
      () => {
        let count = 0;
        keep(Torch.lightOn());
        interval = setInterval(() => {
          count += 1;
          keep(count % 2 === 1 ? Torch.lightOff() : Torch.lightOn());
        }, phaseMs);
      },
      () => clearInterval(interval),
    );
    if (errors.length > 0) throw errors[0];
    const timing = timingOf(ours);
    const p99 = percentile(timing.absolute, 99);
    const drift = Math.abs(timing.errors[timing.errors.length - 1]!);

    return {
      title: `Strobe timing, ${phases} phases at speed ${speed} (${phaseMs} ms), real clock in Node`,
      columns: [
        "timer",
        "phases",
        "median |error| ms",
        "p99 |error| ms",
        "max |error| ms",
        "end drift ms",
        "phase inversions",
      ],
      rows: [row("strobe (start-anchored)", timing), row("plain setInterval(40)", timingOf(plain))],
      notes: [
        "Error: when the host received phase k, minus start + k * phase length (start: just before the strobe was started). End drift: signed error of the last phase.",
        `Target, p99 |error| within ${phaseTargetP99Ms} ms: ${verdict(p99 <= phaseTargetP99Ms)} (${fixed(p99)} ms).`,
        `Target, end drift within ${driftTargetMs} ms: ${verdict(drift <= driftTargetMs)} (${fixed(drift)} ms).`,
        `Target, no phase inversion: ${verdict(timing.inversions === 0)} (${timing.inversions}).`,
      ],
    };
  } finally {
    host.uninstall();
  }
}
